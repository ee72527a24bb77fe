import type { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { HttpUtils } from '../../../common_lib/http/HttpUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { DbManager } from '../../db/DbManager';

/** The service calls of the bill pages. */
export interface BillApi {
  get(path: string, params?: Record<string, unknown>): Promise<BaseResponse>;
  post(path: string, body?: Record<string, unknown>): Promise<BaseResponse>;
}

/** The tables the bill pages read and write. */
export type BillTables = Pick<DbManager, 'billDb' | 'accountBookDb' | 'assetDb' | 'backBillDb'>;

/** What the bill models call; tests hand in their own. */
export interface BillServices {
  api: BillApi;
  /** The signed-in user's tables (read when used, after sign-in). */
  tables: () => BillTables;
}

export const appBillServices: BillServices = {
  api: {
    get: (path, params) => HttpUtils.getInstance().get(path, params),
    post: (path, body) => HttpUtils.getInstance().post(path, body),
  },
  tables: () => DbManager.getInstance(),
};

/** The reply's message, or the fixed text when it has none. */
export function replyMessage(res: BaseResponse, fallback: string): string {
  return StringUtils.isNotEmpty(res.message) ? (res.message as string) : fallback;
}
