/*
 * Shows the settings page for automatic recording in three cards: the required switches, the
 * advice for staying alive in the background, and the supported payment apps. One settings
 * manager, made on first render, holds the state; the rows get its values and send taps back to
 * it. The advice card depends on the product the manager reports, so brand rows can appear after
 * the first paint. Tests pass their own dependencies, otherwise they come from the app's services.
 */
import { useEffect, useState } from 'react';
import { useValueNotifier } from '../../../../common_lib/data_manager/useDataManager';
import { ImagePreviewDialog } from '../../../../common_lib/page/ImagePreviewDialog';
import { getBzbzx } from '../../../../common_lib/theme_style/CommonUiStyle';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { Expanded, StanderItemWidget } from '../../../../common_lib/widget/StanderItemWidget';
import { AutoRecordBillDm, recordSettingsDeps, brandRows, type RecordSettingsDeps } from './AutoRecordSettingsDm';
import { ArrowRow, RecordPageFrame, SettingSwitch, SettingsCard, SwitchRow } from './RecordSettingRows';
import { useAppServices } from '../../../mainModels';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';

const REQUIRED = '(必要)';
const ADVISED = '(建议配置)';
/**
 * Each app key serves twice: it picks the manager's value for the row's switch and is the argument
 * of tapPaymentApp. The const assertion keeps the keys as literal types, so indexing the manager
 * with them type-checks.
 */
const APP_ROWS = [
  { app: 'alipay', title: '支付宝', desc: '扫码付款，转账，红包，提现，账单详情' },
  { app: 'wechat', title: '微信（8.0.61）', desc: '扫码付款，转账，红包，提现，账单详情' },
  { app: 'unionPay', title: '云闪付', desc: '付款完成，订单详情' },
  { app: 'jd', title: '京东商城', desc: '支付宝支付，账单详情' },
  { app: 'douyin', title: '抖音商城（非极速版）', desc: '付款，部分订单详情，转账，红包' },
] as const;

/**
 * Returns a handler instead of opening the dialog itself, so the picture opens on the tap and not
 * while the page renders.
 */
const preview = (picture: string) => () => ImagePreviewDialog.showPreviewDialog(picture);

/** "自动记账": the capture of payment notifications and what keeps it running. */
export function AutoRecordBillPage({ pop, deps }: { pop: () => void; deps?: RecordSettingsDeps }) {
  const theme = useThemeStyle();
  const services = useAppServices();
  // The initializer form runs once per mounted page. Building the manager directly in the body
  // would make a new one on each render and lose the state; a deps prop that changes later is
  // therefore not picked up.
  const [dm] = useState(() => new AutoRecordBillDm(deps ?? recordSettingsDeps(services)));
  // Loading starts after the first paint or commit, not during render, and the cleanup disposes
  // the manager when the page goes away.
  useEffect(() => {
    void dm.initData();
    return () => dm.dispose();
  }, [dm]);
  // The page itself subscribes to the product alone; the switch values are handed to the rows as
  // they are. When the product changes, the brand list is worked out again and the matching rows
  // below are added or dropped. A product that matches no brand leaves just the two general rows.
  const brands = brandRows(useValueNotifier(dm.product));

  return (
    <RecordPageFrame title="自动记账" pop={pop} testId="auto-record-page">
      <SettingsCard testId="auto-record-required">
        <SwitchRow title="启用自动记账" marker={REQUIRED} desc="授予悬浮窗、打开通知栏，打开无障碍" value={dm.accessibility} onTap={() => dm.tapAccessibility()} />
        <SwitchRow title="开启通知栏" marker={REQUIRED} desc="打开通知栏，提高app保活时间" value={dm.notification} onTap={() => dm.tapNotification()} />
        <SwitchRow title="开启浮窗" marker={REQUIRED} desc="打开悬浮窗，支持自动记账结果通知提示" value={dm.layer} onTap={() => dm.tapLayer()} />
      </SettingsCard>
      <SettingsCard heading="稳定运行设置" testId="auto-record-keep-alive">
        <ArrowRow title="允许后台配置" marker={ADVISED} desc="将后台配置改为「无限制」" onTap={() => dm.tapBgRun()} />
        <ArrowRow title="活动锁定" marker={ADVISED} desc="手机最近活动-锁定禾鹊记账（部分手机支持）" onTap={preview('assets/images/home_lock.webp')} />
        {brands.includes('oppo') && <ArrowRow title="OPPO手机设置" marker={ADVISED} desc="设置-应用-自启动-禾鹊记账" onTap={preview('assets/images/oppo.webp')} />}
        {brands.includes('vivo') && (
          <ArrowRow
            title="VIVO手机设置"
            marker={ADVISED}
            desc={['1 手机管家/设置-电池-正常模式 ', '2 手机管家/设置-电池-后台高耗电-禾鹊记账']}
            onTap={preview('assets/images/vivo_keep.webp')}
          />
        )}
        {brands.includes('huawei') && (
          <ArrowRow title="华为手机设置" marker={ADVISED} desc="手机管家-应用启动管理-禾鹊记账-允许后台活动" onTap={preview('assets/images/hua_wei_keep_alive.webp')} />
        )}
      </SettingsCard>
      <SettingsCard heading="支持的应用" testId="auto-record-apps">
        {APP_ROWS.map((r) => (
          <div key={r.app}>
            <SwitchRow title={r.title} desc={r.desc} value={dm[r.app]} onTap={() => dm.tapPaymentApp(r.app)} />
            {r.app === 'jd' && (
              <div style={{ paddingBottom: w(8) }}>
                <StanderItemWidget
                  padding={0}
                  left={
                    <Expanded>
                      <span style={getBzbzx({ color: theme.gray800Color })}>京东账单详情检测支付时间</span>
                    </Expanded>
                  }
                  right={<SettingSwitch label="京东账单详情检测支付时间" value={dm.jdTime} onTap={() => dm.tapJdTime()} />}
                />
              </div>
            )}
          </div>
        ))}
      </SettingsCard>
    </RecordPageFrame>
  );
}
