import type { Row } from './records';
import { listRows } from '../modules/Rows';

export interface Routes {
  '/rows': Row[];
}
export const look = listRows;
