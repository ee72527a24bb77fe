import { listRows } from './Rows';

export function count(): number {
  return listRows.length;
}
