/*
 * Draws one card row per entry of `BILL_SWITCH_ROWS` and leaves both the values and the effect of
 * a tap to a `BillSettingDm`. The row's position is the link between them: the same index picks
 * the value shown and the setting toggled, so the order of the rows and of `dm.values` has to stay
 * in step.
 */
import { useState } from 'react';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { BILL_SWITCH_ROWS, BillSettingDm, defaultBillSettingDeps } from './BillSettingDm';
import { getMineItemWidget } from './MineItemWidget';
import { SettingSwitch } from './SettingSwitch';
import { useAppServices } from '../../mainModels';
import { Card } from '../../../common_lib/widget/Card';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/** "记账配置": how bills are shown and extracted. */
export function BillSettingPage({ pop, dm: given }: { pop: (result?: unknown) => void; dm?: BillSettingDm }) {
  const theme = useThemeStyle();
  const services = useAppServices();
  // The initializer runs on the first render only, so one data manager lasts as long as the
  // mounted page. A different `dm` passed on a later render is ignored.
  const [dm] = useState(() => given ?? new BillSettingDm(defaultBillSettingDeps(services)));
  return (
    <div data-testid="bill-setting-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="记账配置" bgColor={theme.bgColor} onClose={() => pop()} />
      <Card style={{ margin: w(Spacing.xl), padding: `0 ${w(Spacing.l)}px`, display: 'flex', flexDirection: 'column' }}>
        {BILL_SWITCH_ROWS.map((r, i) => (
          <div key={r.key}>
            {getMineItemWidget(r.title, {
              desc: r.desc,
              rightWidget: <SettingSwitch label={r.title} value={dm.values[i]} onTap={() => dm.toggle(i)} />,
            })}
          </div>
        ))}
      </Card>
    </div>
  );
}
