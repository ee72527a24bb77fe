/*
 * Shows the quick-record settings as cards of switches backed by a single `QuickBillDm`. The model
 * loads its values after mount; each row then gets one of its value notifiers and the tap handler
 * that belongs to it. The two screenshot help links push `ScreenQuestionPage` on top, leaving this
 * page's model in place.
 */
import { useEffect, useState } from 'react';
import { appNavigator } from '../../../router/Router';
import { QuickBillDm, recordSettingsDeps, type RecordSettingsDeps } from './AutoRecordSettingsDm';
import { Explanation, RecordPageFrame, ScreenQuestionLink, SettingsCard, SwitchRow } from './RecordSettingRows';
import { ScreenQuestionPage } from './ScreenQuestionPage';
import { useAppServices } from '../../../mainModels';

const REQUIRED = '(必要)';

function openScreenQuestion(): void {
  void appNavigator.pushPage((pop) => <ScreenQuestionPage pop={() => pop()} />);
}

/** "快捷记账": the floating record button, the resident screenshot notification and system screenshots. */
export function QuickBillPage({ pop, deps }: { pop: () => void; deps?: RecordSettingsDeps }) {
  const services = useAppServices();
  // The initializer runs on the first render only, so the model survives re-renders, and a `deps`
  // prop that changes later has no effect on it.
  const [dm] = useState(() => new QuickBillDm(deps ?? recordSettingsDeps(services)));
  useEffect(() => {
    void dm.initData();
    return () => dm.dispose();
  }, [dm]);

  // The rows receive notifiers, not plain booleans: `SettingSwitch` subscribes to its own, so a
  // changed setting redraws that switch without state in this page.
  return (
    <RecordPageFrame title="快捷记账" pop={pop} testId="quick-bill-page">
      <SettingsCard>
        <SwitchRow title="开启通知栏" marker={REQUIRED} desc="打开通知栏，提高app保活时间" value={dm.notification} onTap={() => dm.tapNotification()} />
        <SwitchRow title="开启浮窗" marker={REQUIRED} desc="打开悬浮窗，支持自动记账结果通知提示" value={dm.layer} onTap={() => dm.tapLayer()} />
      </SettingsCard>
      <SettingsCard>
        <SwitchRow title="打开记账悬浮按钮" desc="桌面悬浮按钮，快捷记账" value={dm.helperPop} onTap={() => dm.tapHelperPop()} />
        <Explanation lines={['双击悬浮按钮，截屏记账', '悬浮按钮横屏隐藏，竖屏显示']} />
        <ScreenQuestionLink onTap={openScreenQuestion} />
      </SettingsCard>
      <SettingsCard>
        <SwitchRow title="常驻通知栏，点击截屏记账" desc="常驻通知栏，可以截屏记账" value={dm.notifyBill} onTap={() => dm.tapNotifyBill()} />
        <ScreenQuestionLink onTap={openScreenQuestion} />
      </SettingsCard>
      <SettingsCard>
        <SwitchRow title="系统截屏识别账单" desc="系统截屏，发送给禾鹊记账" value={dm.systemScreen} onTap={() => dm.tapSystemScreen()} />
      </SettingsCard>
    </RecordPageFrame>
  );
}
