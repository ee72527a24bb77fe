import type { ReactNode } from 'react';
import { LocalImage } from '../utils/LocalImage';
import { clearFocus } from '../utils/FocusUtils';
import { w } from '../utils/ScreenUtils';
import type { ValueNotifier } from '../data_manager/ValueNotifier';
import { useValueNotifier } from '../data_manager/useDataManager';
import { Spacing } from '../theme_style/ThemeTokens';

const switchPicture = (on: boolean, onClick?: () => void) =>
  LocalImage.getLocalImage(on ? 'images/switch_open.png' : 'images/switch_close.png', w(22), w(44), { onClick, alt: on ? '开' : '关' });

/** The switch picture of an observable boolean; takes no taps. */
export function ResultSwitchWidget({ value }: { value: ValueNotifier<boolean> }) {
  const on = useValueNotifier(value);
  return <span data-testid="result-switch" data-on={on}>{switchPicture(on)}</span>;
}

/** The switch picture of a value; a tap reports the negated value. */
export function ResultSwitchWidgetBool({ value, onChange }: { value: boolean; onChange: (next: boolean) => void }) {
  return (
    <span role="switch" aria-checked={value} style={{ cursor: 'pointer', display: 'inline-block' }}>
      {switchPicture(value, () => onChange(!value))}
    </span>
  );
}

/** A 16-unit check box over an observable boolean; a tap flips it. */
export function MyCheckBox({ value }: { value: ValueNotifier<boolean> }) {
  const checked = useValueNotifier(value);
  return (
    <span
      role="checkbox"
      aria-checked={checked}
      onClick={() => (value.value = !value.value)}
      style={{ padding: w(Spacing.s), display: 'inline-block', cursor: 'pointer', lineHeight: 0 }}
    >
      {LocalImage.getLocalImage(checked ? 'check_selected.png' : 'check_normal.png', w(16), w(16))}
    </span>
  );
}

/** Drops the keyboard focus when a tap lands on content that no control takes. */
export function EditContainer({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column' }}
      onClick={(e) => {
        const t = e.target as HTMLElement;
        if (t.closest('input, textarea, button, select, [role="button"], [contenteditable="true"]')) return;
        clearFocus();
      }}
    >
      {children}
    </div>
  );
}
