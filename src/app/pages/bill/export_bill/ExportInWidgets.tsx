import type { CSSProperties, ReactNode } from 'react';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { CommonTitleBar } from '../../../../common_lib/widget/CommonTitleBar';
import { PrimaryButton } from '../../../../common_lib/widget/PrimaryButton';
import { BottomBar } from '../../../../common_lib/widget/BottomBar';
import { Spacing } from '../../../../common_lib/theme_style/ThemeTokens';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { Card as KitCard } from '../../../../common_lib/widget/Card';

/** A rounded card of the container colour. */
export function Card({ children, style, testId }: { children: ReactNode; style?: CSSProperties; testId?: string }) {
  return (
    <KitCard data-testid={testId} style={{ margin: `${w(Spacing.m)}px ${w(Spacing.l)}px 0`, padding: `0 ${w(Spacing.l)}px`, display: 'flex', flexDirection: 'column', ...style }}>
      {children}
    </KitCard>
  );
}

/** A page of these screens: the title bar, a scrolling column, and an optional fixed button below. */
export function ExportInPageFrame(props: { title: string; testId: string; pop: () => void; children: ReactNode; button?: { text: string; onTap: () => void } }) {
  const theme = useThemeStyle();
  const { title, testId, pop, children, button } = props;
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title={title} bgColor={theme.bgColor} onClose={pop} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: w(Spacing.l) }}>{children}</div>
      {button && (
        <BottomBar side={Spacing.xxl} bottom={Spacing.l}>
          <PrimaryButton size="wide" onClick={button.onTap} fontSize={15} fontWeight={400}>
            {button.text}
          </PrimaryButton>
        </BottomBar>
      )}
    </div>
  );
}
