import { useEffect, useState } from 'react';

/**
 * `later(ms, fn)` runs `fn` once after the pause, unless the caller has unmounted by then: the
 * timers still pending are cleared when it unmounts. The function is the same on every render.
 */
export function useLater(): (ms: number, fn: () => void) => void {
  const [timers] = useState(() => {
    const pending = new Set<ReturnType<typeof setTimeout>>();
    return {
      later(ms: number, fn: () => void): void {
        const id = setTimeout(() => {
          pending.delete(id);
          fn();
        }, ms);
        pending.add(id);
      },
      clear(): void {
        pending.forEach(clearTimeout);
        pending.clear();
      },
    };
  });
  useEffect(() => () => timers.clear(), [timers]);
  return timers.later;
}
