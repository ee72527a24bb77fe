import { LeakyRecord } from './LeakyRecord';

export class PlainRecord {
  inner?: LeakyRecord;
}
