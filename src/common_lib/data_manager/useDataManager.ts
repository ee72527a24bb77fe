import { useCallback, useEffect, useReducer, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './BaseDataDM';
import type { ValueNotifier } from './ValueNotifier';

/** Re-renders the caller whenever the notifier notifies; returns the notifier. */
export function useDataManager<T extends ChangeNotifier>(dm: T): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => bump();
    dm.addListener(listener);
    return () => dm.removeListener(listener);
  }, [dm]);
  return dm;
}

/** The current value of an observable, re-rendering on change. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (l: () => void) => {
      notifier.addListener(l);
      return () => notifier.removeListener(l);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.value, () => notifier.value);
}
