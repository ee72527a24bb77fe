import { w } from '../../common_lib/utils/ScreenUtils';
import * as S from '../../common_lib/theme_style/CommonUiStyle';
import { getDivider } from '../../common_lib/theme_style/Divider';
import { colorCss } from '../../common_lib/theme_style/colorCss';
import { ThemeStyleDm } from '../../common_lib/theme_style/ThemeStyleDm';
import { useThemeStyle, useThemeStyleDm, type ThemeStyle } from '../../common_lib/theme_style/ThemeStyleContext';
import { DemoButton, Section } from '../GalleryKit';

const styles: [string, (theme: ThemeStyle) => React.CSSProperties][] = [
  ['getH1 标题一', () => S.getH1()],
  ['getH3 标题三', () => S.getH3()],
  ['getH4 页面标题', () => S.getH4()],
  ['getH5bzx 正文', () => S.getH5bzx()],
  ['getBodybzd 正文', () => S.getBodybzd()],
  ['getBodybz 说明', (theme) => S.getBodybz({ color: theme.gray600Color })],
  ['getBzbz 辅助', (theme) => S.getBzbz({ color: theme.gray600Color })],
  ['getBzbzx 删除线', (theme) => S.getBzbzx({ color: theme.gray300Color, decoration: 'line-through' })],
];

export function ThemeSection() {
  const theme = useThemeStyle();
  const themeDm = useThemeStyleDm();
  const swatches: [string, number][] = [
    ['背景', theme.bgColor],
    ['按钮', theme.btColor],
    ['容器', theme.containerColor],
    ['主文字', theme.gray800Color],
    ['次文字', theme.gray600Color],
    ['提示', theme.gray300Color],
    ['警示', theme.redColor],
    ['弹窗', theme.dialogBgColor],
  ];
  const isDefault = ThemeStyleDm.drawsButtonGradient(theme.btColor);
  return (
    <Section title="主题与样式" id="theme">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
        {swatches.map(([name, c]) => (
          <div key={name} style={{ width: w(72), textAlign: 'center', ...S.getBzbzx({ color: theme.gray600Color }) }}>
            <div style={{ height: w(28), borderRadius: w(6), background: colorCss(c), border: '1px solid #e2e8f0' }} />
            {name}
          </div>
        ))}
      </div>
      {getDivider({ vMargin: w(10) })}
      {styles.map(([label, style]) => (
        <div key={label} style={{ ...style(theme), marginBottom: w(4) }}>
          {label}
        </div>
      ))}
      {getDivider({ vMargin: w(10) })}
      <div style={{ display: 'flex', gap: w(10), alignItems: 'center', marginBottom: w(10) }}>
        <div data-testid="primary-button" style={{ ...S.getStyleRadiusBg(w(24), theme.btColor), ...S.getBodybzd({ color: theme.btTextColor }), width: w(150), height: w(44), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          主要按钮
        </div>
        <div style={{ ...S.getBgStroke(theme.gray800Color, w(8)), padding: w(8), ...S.getBodybz() }}>描边框</div>
        <div style={{ ...S.getRadiusBg(theme.containerColor, w(8), { showShadow: true }), padding: w(8), ...S.getBodybz() }}>阴影卡片</div>
      </div>
      <DemoButton label={isDefault ? '按钮改为纯色' : '按钮恢复渐变'} onClick={() => themeDm.setBtColor(isDefault ? 0xff8fd14f : 0xffc3f554)} />
      <DemoButton label={`字号 ${ThemeStyleDm.fontSize}`} onClick={() => (ThemeStyleDm.fontSize = ThemeStyleDm.fontSize >= 1.2 ? 0.8 : Math.round((ThemeStyleDm.fontSize + 0.1) * 10) / 10)} />
    </Section>
  );
}
