import { useState } from 'react';
import { w } from '../../common_lib/utils/ScreenUtils';
import { getBodybz, getRadiusBg } from '../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../common_lib/theme_style/colorCss';
import { ReorderableList } from '../../common_lib/widget/ReorderableList';
import { reorderList } from '../../common_lib/widget/ReorderableListLogic';
import { Section, useReport } from '../GalleryKit';
import { useThemeStyle } from '../../common_lib/theme_style/ThemeStyleContext';

const ROWS = ['现金', '银行卡', '支付宝', '微信', 'QQ钱包'];
const TABS = ['记账', '账单', '资产', '统计'];

export function ReorderableListSection() {
  const theme = useThemeStyle();
  const report = useReport();
  const [rows, setRows] = useState(ROWS);
  const [tabs, setTabs] = useState(TABS);
  return (
    <Section title="拖动排序列表" id="reorderable-list">
      <div style={{ ...getBodybz({ color: theme.gray600Color }), marginBottom: w(6) }}>长按一行拖动，或按住右侧把手</div>
      <ReorderableList
        testId="reorder-rows"
        items={rows}
        itemKey={(t) => t}
        onReorder={(from, to) => {
          report('排序', `${from},${to}`);
          setRows((r) => reorderList(r, from, to));
        }}
        liftedStyle={{ ...getRadiusBg(theme.containerColor, w(8)) }}
        renderItem={(t, _i, s) => (
          <div style={{ display: 'flex', alignItems: 'center', height: w(44), padding: `0 ${w(8)}px`, borderBottom: `1px solid ${colorCss(0xffebedf0)}` }}>
            <span style={{ ...getBodybz(), flex: 1 }}>{t}</span>
            <span {...s.handleProps} aria-label={`拖动${t}`} style={{ ...s.handleProps.style, ...getBodybz({ color: theme.gray300Color }), padding: w(8) }}>
              ≡
            </span>
          </div>
        )}
      />
      <div style={{ height: w(12) }} />
      <ReorderableList
        testId="reorder-tabs"
        axis="horizontal"
        items={tabs}
        itemKey={(t) => t}
        onReorder={(from, to) => {
          report('标签排序', `${from},${to}`);
          setTabs((r) => reorderList(r, from, to));
        }}
        renderItem={(t) => (
          <div style={{ ...getBodybz(), ...getRadiusBg(theme.bgColor, w(8)), padding: `${w(6)}px ${w(14)}px`, marginRight: w(8) }}>{t}</div>
        )}
      />
    </Section>
  );
}
