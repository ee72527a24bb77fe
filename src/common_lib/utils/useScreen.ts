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

let sizeSnapshot = { width: Screen.width, height: Screen.height };

function screenSize(): { width: number; height: number } {
  if (sizeSnapshot.width !== Screen.width || sizeSnapshot.height !== Screen.height) sizeSnapshot = { width: Screen.width, height: Screen.height };
  return sizeSnapshot;
}

/** Re-renders the caller when the screen size changes; returns the current width and height. */
export function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore((l) => Screen.subscribe(l), screenSize, screenSize);
}
