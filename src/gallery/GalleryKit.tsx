import { createContext, useContext, type ReactNode } from 'react';
import { w } from '../common_lib/utils/ScreenUtils';
import { getBodybz, getH4 } from '../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../common_lib/theme_style/colorCss';
import { DialogHost } from '../common_lib/widget/dialog_widget/DialogHost';
import { useThemeStyle } from '../common_lib/theme_style/ThemeStyleContext';

/** Shows what a sample dialog or page answered, as text a person or a test can read. */
export const ResultContext = createContext<(label: string, value: unknown) => void>(() => undefined);

export function useReport(): (label: string, value: unknown) => void {
  return useContext(ResultContext);
}

/** Text form of an answer: undefined reads "无结果". */
export function resultText(value: unknown): string {
  if (value === undefined) return '无结果';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'object' && value !== null && 'toString' in value && (value as object).toString !== Object.prototype.toString) return String(value);
  return JSON.stringify(value);
}

export function Section({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  const theme = useThemeStyle();
  return (
    <section data-testid={`section-${id}`} style={{ margin: `${w(12)}px ${w(12)}px`, padding: w(12), borderRadius: w(12), background: colorCss(theme.containerColor) }}>
      <h2 style={{ ...getH4(), margin: `0 0 ${w(10)}px` }}>{title}</h2>
      {children}
    </section>
  );
}

export function DemoButton({ label, onClick }: { label: string; onClick: () => void }) {
  const theme = useThemeStyle();
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        ...getBodybz(),
        padding: `${w(6)}px ${w(12)}px`,
        margin: `0 ${w(8)}px ${w(8)}px 0`,
        borderRadius: w(16),
        border: `1px solid ${colorCss(theme.gray300Color)}`,
        background: colorCss(theme.bgColor),
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** Shows a page over the gallery; the page's pop closes it with its result. */
export function openPage<T>(render: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return DialogHost.open<T>((close) => (
    <div style={{ position: 'fixed', inset: 0, zIndex: 800, background: '#fff' }}>{render(close)}</div>
  ));
}
