/*
 * Runs the list manager against real tables on a fresh in-process database, while the sheet, the
 * editors and the toasts are scripted. The harness counts table accesses and sheet openings and
 * records each opened route with its entry. Those counters are what separate a reload from a
 * change made in memory, since both can end in the same list. Most tests store entries first, call
 * loadData, and only then act on the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoadingState } from '../../../../common_lib/data_manager/BaseDataDM';
import { DbManager } from '../../../db/DbManager';
import { setSqlEngine } from '../../../db/sqlite/Database';
import { NodeEngine } from '../../../db/sqlite/NodeEngine';
import { PeriodModel } from '../../../model/PeriodModel';
import { ScheduledBillModel } from '../../../model/ScheduledBillModel';
import { recordingFeedback } from '../../../utils/UiFeedback';
import { ScheduledRecordBillDm, type ScheduledListDeps } from './ScheduledRecordBillDm';

const tables = () => DbManager.getInstance();

/**
 * The remark repeats the id and createTime doubles as updateTime, so a test sets the expected
 * order through one number.
 */
const entry = (id: string, createTime: number, type = 'bill') =>
  new ScheduledBillModel({ scheduledId: id, amount: '-5', remark: id, periodModel: new PeriodModel({ type: 1, name: '每天' }), createTime, updateTime: createTime, lastRecordTime: 0, type });

interface Harness {
  dm: ScheduledRecordBillDm;
  toasts: string[];
  sheets: number;
  opened: [string, ScheduledBillModel | null][];
  /**
   * Counts calls of tables() made by the list manager. The tests' own inserts go through the outer
   * function and are not counted, so this equals the number of loads.
   */
  reads: number;
}

/** A list whose sheet answers `row` and whose editors answer `answer(route, entry)`. */
function harness(row: number | undefined, answer: (route: string, e: ScheduledBillModel | null) => unknown = () => undefined): Harness {
  const feedback = recordingFeedback();
  // The toasts array is shared with the feedback recorder, so later toasts show up here. The cast
  // is needed because dm can only be built after deps, whose closures already refer to h.
  const h = { toasts: feedback.toasts, sheets: 0, opened: [], reads: 0 } as unknown as Harness;
  const deps: ScheduledListDeps = {
    tables: () => {
      h.reads++;
      return tables();
    },
    feedback,
    chooseType: async () => (h.sheets++, row),
    open: async (route, args) => (h.opened.push([route, args.scheduledBillModel]), answer(route, args.scheduledBillModel)),
  };
  h.dm = new ScheduledRecordBillDm(deps);
  return h;
}

const ids = (dm: ScheduledRecordBillDm) => dm.list.map((e) => e.scheduledId);

// The engine has to be in place before initDb opens the tables. A new one per test keeps stored
// entries from leaking into the next.
beforeEach(() => {
  setSqlEngine(new NodeEngine());
  tables().initDb('u2');
});

describe('the list', () => {
  it('is empty without entries and lists the stored ones newest first', async () => {
    const h = harness(undefined);
    let notified = 0;
    h.dm.addListener(() => notified++);
    expect(h.dm.loadingState).toBe(LoadingState.loading);
    await h.dm.loadData();
    // One load gives one notification, even though loadData sets both the list and the state.
    expect([h.dm.loadingState, h.dm.list, notified]).toEqual([LoadingState.empty, [], 1]);
    // Inserted in the order 1, 3, 2, so neither insertion order nor its reverse could pass for
    // newest first.
    for (const [id, t] of [['old', 1], ['new', 3], ['mid', 2]] as const) await tables().scheduledDb.insertScheduled(entry(id, t));
    await h.dm.loadData();
    expect([h.dm.loadingState, ids(h.dm), notified]).toEqual([LoadingState.success, ['new', 'mid', 'old'], 2]);
  });

  it('a card opens the editor of its type on a copy; a result reloads, no result keeps the list as it is', async () => {
    await tables().scheduledDb.insertScheduled(entry('rent', 1));
    await tables().scheduledDb.insertScheduled(entry('save', 2, 'transfer'));
    // Read when an editor is opened and not when the harness is built, so assigning it later
    // changes what the next editor returns.
    let answer: unknown;
    const h = harness(undefined, () => answer);
    await h.dm.loadData();
    const [save, rent] = h.dm.list;

    answer = undefined;
    await h.dm.openEntry(rent);
    await h.dm.openEntry(save);
    expect(h.opened.map(([route]) => route)).toEqual(['addOrEditScheduledRecordPage', 'addOrEditScheduledTransRecordPage']);
    const handed = h.opened[0][1]!;
    expect([handed === rent, handed.toMap()]).toEqual([false, rent.toMap()]);
    // Alters the copy as an abandoned edit would. The card's own entry must keep its remark, and
    // reads staying at 1 shows that nothing was reloaded.
    handed.remark = 'changed in the editor, then left by the back button';
    expect([h.dm.list[1], rent.remark, h.reads]).toEqual([rent, 'rent', 1]);

    // Removed behind the list's back, so that a reload becomes visible: the list shrinks to rent
    // and reads goes from 1 to 2.
    await tables().scheduledDb.deleteScheduled('save');
    answer = handed;
    await h.dm.openEntry(rent);
    expect([ids(h.dm), h.reads]).toEqual([['rent'], 2]);
  });
});

describe('"新增定时"', () => {
  const stored = async (n: number) => {
    for (let i = 0; i < n; i++) await tables().scheduledDb.insertScheduled(entry(`e${i}`, i));
  };

  it('opens the kind sheet at 29 entries and refuses at 30 with the toast', async () => {
    await stored(29);
    const h = harness(undefined);
    await h.dm.loadData();
    await h.dm.addEntry();
    expect([h.sheets, h.toasts]).toEqual([1, []]);
    // The thirtieth entry reaches the limit. The sheet count stays at 1 from the earlier call, so
    // the refusal comes before the sheet is asked for.
    await tables().scheduledDb.insertScheduled(entry('e29', 29));
    await h.dm.loadData();
    await h.dm.addEntry();
    expect([h.sheets, h.toasts, h.opened]).toEqual([1, ['定时记账最多设置30个'], []]);
  });

  it.each([
    [0, 'addOrEditScheduledRecordPage'],
    [1, 'addOrEditScheduledTransRecordPage'],
  ])('row %i opens %s for a new entry; the returned entry goes first without a reload', async (row, route) => {
    await stored(2);
    // Never stored, so a reload would drop it. Its place at the head, with reads still at 1, can
    // only come from addEntry itself.
    const created = entry('created', 0);
    const h = harness(row, () => created);
    await h.dm.loadData();
    await h.dm.addEntry();
    expect(h.opened).toEqual([[route, null]]);
    expect([ids(h.dm), h.reads, h.dm.loadingState]).toEqual([['created', 'e1', 'e0'], 1, LoadingState.success]);
  });

  it('from an empty list: the first entry is shown as the one card', async () => {
    const h = harness(0, () => entry('first', 1));
    await h.dm.loadData();
    await h.dm.addEntry();
    expect([h.dm.loadingState, ids(h.dm)]).toEqual([LoadingState.success, ['first']]);
  });

  it('a dismissed sheet or an editor left without an entry changes nothing', async () => {
    // Two separate ways of giving up: no row picked, so no editor opens, and an editor that opens
    // but closes with nothing. Both must leave the state at empty.
    const dismissed = harness(undefined);
    await dismissed.dm.loadData();
    await dismissed.dm.addEntry();
    const left = harness(1, () => undefined);
    await left.dm.loadData();
    await left.dm.addEntry();
    expect([dismissed.opened, dismissed.dm.loadingState, left.opened.length, left.dm.list, left.dm.loadingState]).toEqual([[], LoadingState.empty, 1, [], LoadingState.empty]);
  });
});
