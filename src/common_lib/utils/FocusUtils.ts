/**
 * Drops the keyboard focus: the focused field (inside `scope` when given) blurs, which closes the
 * on-screen keyboard. Does nothing when no field has the focus.
 */
export function clearFocus(scope?: ParentNode | null): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return;
  if (scope && scope instanceof Node && !scope.contains(el)) return;
  el.blur?.();
}
