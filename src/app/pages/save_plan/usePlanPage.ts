import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import type { PageBuilder } from '../../router/AppNavigator';
import { appNavigator } from '../../router/Router';
import type { PageHandle } from './dm/SavePlanApi';

/** How the saving-plan pages open others; tests hand in their own. */
export interface PlanNavigator {
  /** Opens a page by route name; completes with its result. */
  push(route: string, args?: unknown): Promise<unknown>;
  /** Opens a page without a route name. */
  pushPage(build: PageBuilder): Promise<unknown>;
}

export const planNavigator: PlanNavigator = {
  push: (route, args) => appNavigator.push(route, args),
  pushPage: (build) => appNavigator.pushPage(build),
};

/** The page's data manager for as long as the page is open: made once, started once, disposed on close. */
export function usePageDm<D extends ChangeNotifier>(make: () => D, start: (dm: D) => void): D {
  const [dm] = useState(make);
  useDataManager(dm);
  const started = useRef(start);
  useEffect(() => {
    started.current(dm);
    return () => dm.dispose();
  }, [dm]);
  return dm;
}

/** The page as its flows see it: whether it is still shown, and how it closes. */
export function usePageHandle(pop: (result?: unknown) => void): PageHandle {
  const shown = useRef(true);
  const popRef = useRef(pop);
  useEffect(() => {
    popRef.current = pop;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [handle] = useState<PageHandle>(() => ({
    get mounted() {
      return shown.current;
    },
    pop: (result) => popRef.current(result),
  }));
  return handle;
}
