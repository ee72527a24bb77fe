import { useEffect, useRef, type RefObject } from 'react';
import { HttpUtils, type GetCalls, type PostCalls } from '../../../common_lib/http/HttpUtils';

/** The service calls of the user centre's pages; tests hand in their own. */
export interface MineApi {
  get: GetCalls['get'];
  post: PostCalls['post'];
}

export const appApi: MineApi = {
  get: HttpUtils.calls.get,
  post: HttpUtils.calls.post,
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
