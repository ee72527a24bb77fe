import { useEffect, useRef, type RefObject } from 'react';
import type { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { HttpUtils } from '../../../common_lib/http/HttpUtils';

/** The service calls of the user centre's pages; tests hand in their own. */
export interface MineApi {
  get(path: string, params?: Record<string, unknown>): Promise<BaseResponse>;
  post(path: string, body?: Record<string, unknown>): Promise<BaseResponse>;
}

export const appApi: MineApi = {
  get: (path, params) => HttpUtils.getInstance().get(path, params),
  post: (path, body) => HttpUtils.getInstance().post(path, body),
};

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
