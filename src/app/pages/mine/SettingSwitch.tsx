/*
 * Puts a tappable switch role around the picture; a tap only calls onTap, and the position follows
 * the notifier.
 */
import { useValueNotifier } from '../../../common_lib/data_manager/useDataManager';
import type { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { ResultSwitchWidget } from '../../../common_lib/widget/ResultSwitchWidget';

/** A switch picture that only its own tap flips. */
export function SettingSwitch({ label, value, onTap }: { label: string; value: ValueNotifier<boolean>; onTap: () => void }) {
  // Keeps aria-checked current; the picture receives the notifier itself.
  const on = useValueNotifier(value);
  return (
    <span role="switch" aria-label={label} aria-checked={on} style={{ cursor: 'pointer', flexShrink: 0 }} onClick={onTap}>
      <ResultSwitchWidget value={value} />
    </span>
  );
}
