import { useState } from 'react';
import { useDataManager, useValueNotifier } from '../../../common_lib/data_manager/useDataManager';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { getBodybzd, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { ResultSwitchWidget } from '../../../common_lib/widget/ResultSwitchWidget';
import { ScreenLockSettingDm } from './ScreenLockSettingDm';

/** "锁屏设置": the lock switch. */
export function ScreenLockPage({ pop, dm: given }: { pop: (result?: unknown) => void; dm?: ScreenLockSettingDm }) {
  useThemeStyle();
  const [dm] = useState(() => given ?? new ScreenLockSettingDm());
  useDataManager(dm);
  const on = useValueNotifier(dm.switchOn);
  return (
    <div data-testid="screen-lock-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colorCss(ThemeStyleDm.globalBgColor) }}>
      <CommonTitleBar title="锁屏设置" bgColor={ThemeStyleDm.globalBgColor} onClose={() => pop()} />
      <div style={{ ...getRadiusBg(ThemeStyleDm.globalContainerColor, w(12)), margin: w(16), padding: w(12), display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={getBodybzd()}>启用锁屏</span>
          <span role="switch" aria-label="启用锁屏" aria-checked={on} style={{ cursor: 'pointer' }} onClick={() => void dm.tapSwitch()}>
            <ResultSwitchWidget value={dm.switchOn} />
          </span>
        </div>
      </div>
    </div>
  );
}
