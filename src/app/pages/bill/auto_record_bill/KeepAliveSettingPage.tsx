import { CommonChannel } from '../../../utils/CommonChannel';
import { ArrowRow, RecordPageFrame, SettingsCard } from './RecordSettingRows';

/** "稳定运行设置": where the system lets the app run in the background. */
export function KeepAliveSettingPage({ pop }: { pop: () => void }) {
  return (
    <RecordPageFrame title="稳定运行设置" pop={pop} testId="keep-alive-page">
      <SettingsCard>
        <ArrowRow title="允许后台运行" desc="将后台配置改为「无限制」" onTap={() => CommonChannel.notify('openBgRun')} />
        {/* only informs */}
        <ArrowRow title="华为手机设置" desc="手机管家-应用启动管理-禾鹊记账-允许后台活动" />
      </SettingsCard>
    </RecordPageFrame>
  );
}
