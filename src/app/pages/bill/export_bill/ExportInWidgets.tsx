import type { CSSProperties, ReactNode } from 'react';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { getBodybzd, getRadiusBg, getStyleRadiusBg } from '../../../../common_lib/theme_style/CommonUiStyle';
import { ThemeStyleDm } from '../../../../common_lib/theme_style/ThemeStyleDm';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { CommonTitleBar } from '../../../../common_lib/widget/CommonTitleBar';

/** A rounded card of the container colour. */
export function Card({ children, style, testId }: { children: ReactNode; style?: CSSProperties; testId?: string }) {
  return (
    <div data-testid={testId} style={{ ...getRadiusBg(ThemeStyleDm.globalContainerColor, w(12)), margin: `${w(12)}px ${w(16)}px 0`, padding: `0 ${w(16)}px`, display: 'flex', flexDirection: 'column', ...style }}>
      {children}
    </div>
  );
}

/** A page of these screens: the title bar, a scrolling column, and an optional fixed button below. */
export function ExportInPageFrame(props: { title: string; testId: string; pop: () => void; children: ReactNode; button?: { text: string; onTap: () => void } }) {
  const { title, testId, pop, children, button } = props;
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(ThemeStyleDm.globalBgColor) }}>
      <CommonTitleBar title={title} bgColor={ThemeStyleDm.globalBgColor} onClose={pop} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: w(16) }}>{children}</div>
      {button && (
        <div style={{ padding: `${w(12)}px ${w(24)}px calc(${w(16)}px + env(safe-area-inset-bottom, 0px))`, flexShrink: 0 }}>
          <button
            type="button"
            onClick={button.onTap}
            style={{ width: '100%', height: w(48), border: 'none', cursor: 'pointer', ...getStyleRadiusBg(w(24)), ...getBodybzd({ color: ThemeStyleDm.globalBtTextColor }) }}
          >
            {button.text}
          </button>
        </div>
      )}
    </div>
  );
}
