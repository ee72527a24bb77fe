import { useEffect, useRef, type RefObject } from 'react';
import type { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { appServices, type AppServices } from '../../AppServices';

/** The service calls of the user centre's pages; tests hand in their own. */
export interface MineApi {
  get(path: string, params?: Record<string, unknown>): Promise<BaseResponse>;
  post(path: string, body?: Record<string, unknown>): Promise<BaseResponse>;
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
