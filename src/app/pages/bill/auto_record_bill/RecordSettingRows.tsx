import type { ReactNode } from 'react';
import type { ValueNotifier } from '../../../../common_lib/data_manager/ValueNotifier';
import { useValueNotifier } from '../../../../common_lib/data_manager/useDataManager';
import { getBodyjcd, getBzbzx, getH5jcx, getRadiusBg } from '../../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { LocalImage } from '../../../../common_lib/utils/LocalImage';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { CommonTitleBar } from '../../../../common_lib/widget/CommonTitleBar';
import { ResultSwitchWidget } from '../../../../common_lib/widget/ResultSwitchWidget';
import { Expanded, StanderItemWidget } from '../../../../common_lib/widget/StanderItemWidget';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../../../common_lib/theme_style/ThemeTokens';

/** A help or settings page: the title bar over a scrolling column on the page background. */
export function RecordPageFrame({ title, pop, testId, children }: { title: string; pop: () => void; testId: string; children: ReactNode }) {
  const theme = useThemeStyle();
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title={title} onClose={pop} bgColor={theme.bgColor} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${w(Spacing.xs)}px ${w(Spacing.l)}px ${w(Spacing.xxl)}px` }}>{children}</div>
    </div>
  );
}

/** A rounded card of rows, with an optional heading. */
export function SettingsCard({ heading, children, testId }: { heading?: string; children: ReactNode; testId?: string }) {
  const theme = useThemeStyle();
  return (
    <section
      data-testid={testId}
      style={{ ...getRadiusBg(theme.containerColor, w(Radius.card)), padding: `${w(Spacing.xs)}px ${w(Spacing.l)}px`, marginTop: w(Spacing.m) }}
    >
      {heading !== undefined && <div style={{ ...getH5jcx(), padding: `${w(Spacing.m)}px 0 ${w(Spacing.xxs)}px` }}>{heading}</div>}
      {children}
    </section>
  );
}

/** Grey 12-unit explanation lines. */
export function Explanation({ lines }: { lines: string | readonly string[] }) {
  const theme = useThemeStyle();
  const list = typeof lines === 'string' ? [lines] : lines;
  return (
    <>
      {list.map((line, i) => (
        <div key={i} style={{ ...getBzbzx({ color: theme.gray600Color }), marginTop: w(3), whiteSpace: 'pre-wrap' }}>
          {line}
        </div>
      ))}
    </>
  );
}

/** A red note after a row's title. */
function RowMarker({ text }: { text: string }) {
  const theme = useThemeStyle();
  return <span style={{ ...getBzbzx({ color: theme.redColor }), marginLeft: w(Spacing.xs), whiteSpace: 'nowrap' }}>{text}</span>;
}

/** The left part of a row; an `Expanded` itself, so the row gives it the free width. */
function rowText(title: string, marker?: string, desc?: string | readonly string[]) {
  return (
    <Expanded style={{ paddingRight: w(Spacing.s) }}>
      <div>
        <span style={getBodyjcd()}>{title}</span>
        {marker && <RowMarker text={marker} />}
      </div>
      {desc !== undefined && <Explanation lines={desc} />}
    </Expanded>
  );
}

/** The switch picture; only the picture takes taps. */
export function SettingSwitch({ label, value, onTap }: { label: string; value: ValueNotifier<boolean>; onTap: () => void }) {
  const on = useValueNotifier(value);
  return (
    <span role="switch" aria-label={label} aria-checked={on} onClick={onTap} style={{ cursor: 'pointer', display: 'inline-block', flexShrink: 0, lineHeight: 0 }}>
      <ResultSwitchWidget value={value} />
    </span>
  );
}

/** A row with a switch on the right. */
export function SwitchRow(props: { title: string; marker?: string; desc?: string | readonly string[]; value: ValueNotifier<boolean>; onTap: () => void }) {
  const { title, marker, desc, value, onTap } = props;
  return <StanderItemWidget left={rowText(title, marker, desc)} right={<SettingSwitch label={title} value={value} onTap={onTap} />} />;
}

/** A row with the right arrow; the whole row takes the tap, when it has one. */
export function ArrowRow(props: { title: string; marker?: string; desc?: string | readonly string[]; onTap?: () => void }) {
  const { title, marker, desc, onTap } = props;
  return (
    <div aria-label={title}>
      <StanderItemWidget
        left={rowText(title, marker, desc)}
        right={LocalImage.getLocalImage('images/icon_arrow_right.png', w(16), w(16))}
        callBack={onTap}
      />
    </div>
  );
}

/** The red link to the screenshot help page. */
export function ScreenQuestionLink({ onTap }: { onTap: () => void }) {
  const theme = useThemeStyle();
  return (
    <div
      role="link"
      onClick={onTap}
      style={{ ...getBzbzx({ color: theme.redColor }), cursor: 'pointer', display: 'inline-block', padding: `${w(Spacing.xs)}px 0 ${w(10)}px` }}
    >
      截屏常见问题
    </div>
  );
}
