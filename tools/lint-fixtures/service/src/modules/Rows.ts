import type { Row } from '../contract/records';
import { count } from './Count';

export function listRows(): Row[] {
  return [{ id: String(count()) }];
}
