/*
 * Shows the lock switch and the lock picture entry, and leaves the work to a ScreenLockSettingDm.
 * A tap on the switch goes to the model, which either switches off or opens the set-passcode lock;
 * the new position comes back through the model's switchOn notifier, not from the tap.
 */
import { useState } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { getBodybzd } from '../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { getMineItemWidget } from './MineItemWidget';
import { ScreenLockSettingDm, defaultScreenLockSettingDeps } from './ScreenLockSettingDm';
import { SettingSwitch } from './SettingSwitch';
import { useAppServices } from '../../mainModels';
import { Card } from '../../../common_lib/widget/Card';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/** "锁屏设置": the lock switch and the lock picture. */
export function ScreenLockPage({ pop, dm: given }: { pop: (result?: unknown) => void; dm?: ScreenLockSettingDm }) {
  const theme = useThemeStyle();
  const services = useAppServices();
  // The initializer runs once per mounted page, so the model and its input controller survive
  // redraws. A different dm passed later is ignored.
  const [dm] = useState(() => given ?? new ScreenLockSettingDm(defaultScreenLockSettingDeps(services)));
  // Redraws when the model notifies, which it does after the set-passcode lock has ended; switchOn
  // notifies separately.
  useDataManager(dm);
  return (
    <div data-testid="screen-lock-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="锁屏设置" bgColor={theme.bgColor} onClose={() => pop()} />
      <Card style={{ margin: w(Spacing.l), padding: w(Spacing.m), display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={getBodybzd()}>启用锁屏</span>
          <SettingSwitch label="启用锁屏" value={dm.switchOn} onTap={() => void dm.tapSwitch()} />
        </div>
        <div style={{ height: w(12) }} />
        {getMineItemWidget('锁屏图片', { callBack: () => void dm.changeLockBg() })}
      </Card>
    </div>
  );
}
