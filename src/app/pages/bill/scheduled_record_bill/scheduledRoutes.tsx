import { isJsonMap } from '../../../model/MapUtils';
import { ScheduledBillModel } from '../../../model/ScheduledBillModel';
import { arg, type RouteBuilder } from '../../../router/Router';
import { AddOrEditScheduledPage } from './AddOrEditScheduledPage';
import { AddOrEditScheduledTransPage } from './AddOrEditScheduledTransPage';
import { ScheduledRecordBillPage } from './ScheduledRecordBillPage';

/** The entry of an editor's route: the record itself, its row map, or none for a new entry. */
export function scheduledEntryOfArgs(args: unknown): ScheduledBillModel | null {
  const v = arg<unknown>(args, 'scheduledBillModel');
  if (v instanceof ScheduledBillModel) return v;
  return isJsonMap(v) ? ScheduledBillModel.fromMap(v) : null;
}

const closeWith = (pop: (result?: unknown) => void) => (entry?: ScheduledBillModel) => pop(entry);

/** Pages of this area, by route name. */
export const scheduledRoutes: [string, RouteBuilder][] = [
  ['scheduledRecordPage', (_a, pop) => <ScheduledRecordBillPage pop={() => pop()} />],
  ['addOrEditScheduledRecordPage', (a, pop) => <AddOrEditScheduledPage entry={scheduledEntryOfArgs(a)} pop={closeWith(pop)} />],
  ['addOrEditScheduledTransRecordPage', (a, pop) => <AddOrEditScheduledTransPage entry={scheduledEntryOfArgs(a)} pop={closeWith(pop)} />],
];
