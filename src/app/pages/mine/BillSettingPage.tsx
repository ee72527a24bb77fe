import { useState } from 'react';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { BILL_SWITCH_ROWS, BillSettingDm, defaultBillSettingDeps } from './BillSettingDm';
import { getMineItemWidget } from './MineItemWidget';
import { SettingSwitch } from './SettingSwitch';
import { useAppServices } from '../../mainModels';

/** "记账配置": how bills are shown and extracted. */
export function BillSettingPage({ pop, dm: given }: { pop: (result?: unknown) => void; dm?: BillSettingDm }) {
  useThemeStyle();
  const services = useAppServices();
  const [dm] = useState(() => given ?? new BillSettingDm(defaultBillSettingDeps(services)));
  return (
    <div data-testid="bill-setting-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colorCss(ThemeStyleDm.globalBgColor) }}>
      <CommonTitleBar title="记账配置" bgColor={ThemeStyleDm.globalBgColor} onClose={() => pop()} />
      <div style={{ ...getRadiusBg(ThemeStyleDm.globalContainerColor, w(12)), margin: w(20), padding: `0 ${w(16)}px`, display: 'flex', flexDirection: 'column' }}>
        {BILL_SWITCH_ROWS.map((r, i) => (
          <div key={r.key}>
            {getMineItemWidget(r.title, {
              desc: r.desc,
              rightWidget: <SettingSwitch label={r.title} value={dm.values[i]} onTap={() => dm.toggle(i)} />,
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
