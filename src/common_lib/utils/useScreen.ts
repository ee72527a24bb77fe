import { useSyncExternalStore } from 'react';
import { Screen } from './ScreenUtils';

/** Re-renders the caller when the screen size changes; returns the current width. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    (l) => Screen.subscribe(l),
    () => Screen.width,
    () => Screen.width,
  );
}
