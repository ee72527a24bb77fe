import type { Routes } from '../../../service/src/contract/routes';
import { listRows } from '../../../service/src/modules/Rows';

export const rows: Routes['/rows'] = listRows();
