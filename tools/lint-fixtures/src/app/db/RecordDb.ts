import { PlainRecord } from '../model/PlainRecord';
import { UserDm } from '../user/UserDm';

export const rowOf = (r: PlainRecord, dm: UserDm) => ({ owner: dm.userId, inner: r.inner !== undefined });
