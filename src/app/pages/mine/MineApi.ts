import { useEffect, useRef, type RefObject } from 'react';
import type { ServiceApi } from '../../../common_lib/http/HttpUtils';
import { appServices, type AppServices } from '../../AppServices';

/** The service calls of the user centre's pages; tests hand in their own. */
export interface MineApi {
  get: ServiceApi['get'];
  post: ServiceApi['post'];
}

/** The user centre's service calls over the app's client (start-up's by default). */
export function appApi(s: Pick<AppServices, 'httpUtils'> = appServices()): MineApi {
  return s.httpUtils;
}

/** True while the page is shown; an answer that arrives later finds it false. */
export function usePageAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
