import { listRows } from '../../../../service/src/modules/Rows';

export const started = listRows;
