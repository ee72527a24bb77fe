/*
 * Drives the new-transfer and transfer-detail data managers against a scripted service, without
 * pages or a database. Each test builds its own world, whose replies are fixed in advance and
 * whose requests, table writes and events are recorded in order. The tests then call the same
 * setters and save or delete methods as the pages do, and compare the records. Both halves cover
 * failed checks, refused replies and repeated taps; the first adds fees and new bills, the second
 * loading, edited times and deletion.
 */
import { describe, expect, it } from 'vitest';
import { BillCountAddEvent } from '../../user/BillCountAddEvent';
import { AssetChangeEvent, BillChangeEvent, BillChangeType } from '../../model/AppEvents';
import { AssetModel } from '../../model/AssetModel';
import { BillModel } from '../../model/BillModel';
import { recordingFeedback } from '../../utils/UiFeedback';
import { AssetTranslateDetailDm, AssetTranslateDm, DELETE_BILL_PATH, SAVE_BILL_PATH, SAVE_TRANSFER_PATH, type TransferDeps } from './AssetTranslateDm';

const cash = new AssetModel({ assetId: 'cash', assetName: '现金', assetProps: 0 });
const bank = new AssetModel({ assetId: 'bank', assetName: '招商银行', assetProps: 0 });
const card = new AssetModel({ assetId: 'card', assetName: '信用卡', assetProps: 1 });
/**
 * 20 May 2024, 23:30 local time, as months count from 0. The late hour makes a day cut to midnight
 * differ clearly from the moment itself.
 */
const NOW = new Date(2024, 4, 20, 23, 30).getTime();

type Reply = { code: number; message?: string; data?: unknown };

/** A transfer page's world: scripted replies (one per call, the last one repeats), recorded writes. */
function world(replies: Reply[] = [{ code: 200 }], stored: BillModel | null = null) {
  const sent: [string, Record<string, unknown>][] = [];
  const writes: string[] = [];
  const fired: unknown[] = [];
  const feedback = recordingFeedback();
  let release: (() => void) | null = null;
  let holdNext = false;
  const deps: TransferDeps = {
    post: async (path, body) => {
      // The JSON round trip takes a snapshot, so later changes to the bill can't alter the record.
      // It also drops undefined keys but keeps null ones, which the fee test relies on.
      sent.push([path, JSON.parse(JSON.stringify(body))]);
      // The call is already recorded, so the first one reads index 0. With two replies, a third
      // call gives min(2, 1) = 1 and gets the last one again.
      const reply = replies[Math.min(sent.length - 1, replies.length - 1)];
      // A held call is recorded in sent before it waits. The flag is cleared at once, so only one
      // call is held for each hold().
      if (holdNext) {
        holdNext = false;
        await new Promise<void>((r) => (release = r));
      }
      return reply;
    },
    // Only the four methods the managers use exist, hence the cast. The void before push discards
    // the new length it returns.
    billDb: () => ({
      insertBill: async (b: BillModel) => void writes.push('insert ' + b.billId),
      updateBill: async (b: BillModel) => void writes.push('update ' + b.billId + ' ' + b.amount),
      deleteBill: async (id: string) => void writes.push('delete ' + id),
      // Hands out the stored object itself, not a copy, so a detail manager edits the very bill
      // given to world().
      getBillWithId: async (id: string) => (stored && stored.billId === id ? stored : null),
    }) as unknown as ReturnType<TransferDeps['billDb']>,
    feedback,
    fire: (e) => void fired.push(e),
    now: () => NOW,
    // The id is taken before the post is recorded, so the first transfer of a world is "new-1".
    newId: () => 'new-' + (sent.length + 1),
    currentBookId: () => 'book7',
    userId: () => 'me',
    assets: () => [cash, bank, card],
  };
  // release is wrapped in a function so that it reads the variable when called; returned directly
  // it would still be the null from before any call was held.
  return { deps, sent, writes, fired, feedback, hold: () => (holdNext = true), release: () => release?.() };
}

function filled(w: ReturnType<typeof world>, fee?: string) {
  // The source comes through the constructor, so it is chooseTarget that gives the bill its
  // default remark.
  const dm = new AssetTranslateDm(cash, w.deps);
  dm.chooseTarget(bank);
  dm.setAmount('30');
  if (fee) dm.setFee(fee);
  return dm;
}

describe('AssetTranslateDm', () => {
  it('a preset source sets no remark; each choice rebuilds it, over a typed one', () => {
    const dm = new AssetTranslateDm(cash, world().deps);
    expect(dm.remark).toBeNull();
    dm.chooseTarget(bank);
    expect(dm.remark).toBe('从现金转入到招商银行');
    dm.setRemark('自己写的');
    dm.chooseSource(card);
    // The typed remark is lost here on purpose of the rule: every choice of an asset writes the
    // default text again.
    expect(dm.remark).toBe('从信用卡转入到招商银行');
    const fresh = new AssetTranslateDm(null, world().deps);
    fresh.chooseTarget(bank);
    // Without a source the default remark puts "--" in its place.
    expect(fresh.remark).toBe('从--转入到招商银行');
  });

  it('sends the transfer with the fee and the current book, stores every bill of the reply in order', async () => {
    const transfer = { billId: 'new-1', amount: '30', assetId: 'cash_bank', recordType: 1, bookId: '' };
    const fee = { billId: 's-fee', amount: '-2.00', assetId: 'cash', recordType: 0, bookId: 'book7' };
    const w = world([{ code: 200, data: { bills: [transfer, fee] } }]);
    const dm = filled(w, '2');
    dm.addPicture('https://files/p1.jpg');
    // Picked at 23:30, but only the day text is kept, so billTime below is expected at midnight of
    // 18 May, while createTime keeps the full NOW.
    dm.setDate(new Date(2024, 4, 18, 23, 30));
    expect(await dm.save()).toBe(true);
    expect(w.sent).toHaveLength(1);
    const [path, body] = w.sent[0];
    expect(path).toBe(SAVE_TRANSFER_PATH);
    expect(body).toMatchObject({
      billId: 'new-1',
      assetId: 'cash_bank',
      amount: '30',
      recordType: 1,
      bookId: '',
      categoryId: '207',
      remark: '从现金转入到招商银行',
      imgs: '["https://files/p1.jpg"]',
      billTime: new Date(2024, 4, 18).getTime(),
      createTime: NOW,
      serviceFeeAmount: '2',
      serviceFeeBookId: 'book7',
    });
    // The bills are inserted one after another, each awaited, so the order of the reply is the
    // order of the writes.
    expect(w.writes).toEqual(['insert new-1', 'insert s-fee']);
    // the transfer and its fee are two more bills of the user's
    expect(w.fired[0]).toEqual(new BillCountAddEvent(2));
    expect(w.fired[1]).toBeInstanceOf(AssetChangeEvent);
    expect(w.fired[2]).toEqual(new BillChangeEvent(BillChangeType.refresh, []));
    expect(w.feedback.toasts).toEqual(['保存成功']);
    expect(w.feedback.overlay).toEqual([]);
  });

  it('without a fee both fee keys are sent, the fee as null; the day defaults to today', async () => {
    const w = world([{ code: 200, data: { bills: [] } }]);
    await filled(w).save();
    const body = w.sent[0][1];
    // A null fee survives the JSON round trip, whereas an undefined one would have vanished from
    // the body and failed this check.
    expect(body).toHaveProperty('serviceFeeAmount', null);
    expect(body).toHaveProperty('serviceFeeBookId', 'book7');
    // No day was picked, so the day text set from NOW in the constructor is used: 20 May at
    // midnight, not 23:30.
    expect(body.billTime).toBe(new Date(2024, 4, 20).getTime());
  });

  it('a second tap while the save runs sends nothing more', async () => {
    const w = world([{ code: 200, data: { bills: [{ billId: 'new-1', amount: '30' }] } }]);
    const dm = filled(w);
    w.hold();
    // save runs without a pause up to the post, so the saving flag is set and the request recorded
    // before the second tap comes.
    const first = dm.save();
    await Promise.resolve();
    expect(dm.isSaving).toBe(true);
    // This must finish before release: it returns false from the flag alone, while the first
    // request is still open.
    const second = await dm.save();
    w.release();
    expect(await first).toBe(true);
    expect(second).toBe(false);
    expect(w.sent).toHaveLength(1);
    expect(w.writes).toEqual(['insert new-1']);
    // and once it closed, a late tap still sends nothing
    expect(await dm.save()).toBe(false);
    expect(w.sent).toHaveLength(1);
  });

  it('a success reply without a "bills" list counts as saved and stores nothing', async () => {
    const w = world([{ code: 200, data: null }]);
    expect(await filled(w).save()).toBe(true);
    expect(w.writes).toEqual([]);
    // Just the asset change and the bill refresh: with no bills in the reply, no count event is
    // expected.
    expect(w.fired).toHaveLength(2);
    expect(w.feedback.toasts).toEqual(['保存成功']);
  });

  // A reply without a message falls back to the manager's own text. Code 201 refuses a save even
  // though it is in the 2xx range.
  it.each<[Reply, string]>([
    [{ code: 403, message: '资产账户不存在或无权访问' }, '资产账户不存在或无权访问'],
    [{ code: -1 }, '保存失败'],
    [{ code: 201, message: '没有找到信息' }, '没有找到信息'],
  ])('a refused save (%j) toasts %s, keeps the page and allows another try', async (reply, toast) => {
    const w = world([reply, { code: 200, data: { bills: [] } }]);
    const dm = filled(w);
    expect(await dm.save()).toBe(false);
    expect(w.feedback.toasts).toEqual([toast]);
    expect(w.writes).toEqual([]);
    expect(w.fired).toEqual([]);
    // The refusal cleared the saving flag, so the same manager sends again and meets the second
    // scripted reply.
    expect(await dm.save()).toBe(true);
    expect(w.sent).toHaveLength(2);
  });

  it('a failed check sends nothing', async () => {
    const w = world();
    const dm = new AssetTranslateDm(cash, w.deps);
    dm.chooseTarget(cash);
    // The check comes before the flag and the post, so a failure leaves neither a request nor a
    // blocked page behind.
    expect(await dm.save()).toBe(false);
    expect(w.feedback.toasts).toEqual(['转入转出账户不能一样']);
    expect(w.sent).toEqual([]);
  });

  it('holds at most three pictures, newest first', () => {
    const dm = new AssetTranslateDm(null, world().deps);
    ['a', 'b', 'c', 'd'].forEach((u) => dm.addPicture(u));
    dm.addPicture('');
    // After a, b and c the list is c, b, a and full, so d is turned away rather than pushing out
    // the oldest. Removing index 1 then takes b.
    expect(dm.pictures).toEqual(['c', 'b', 'a']);
    expect(dm.canAddPicture).toBe(false);
    dm.removePicture(1);
    expect(dm.pictures).toEqual(['c', 'a']);
  });
});

/**
 * A function rather than a constant, because the detail manager changes its bill in place and a
 * shared one would carry edits into the next test. The time is 15:00, so a kept time can be told
 * from a midnight.
 */
const storedTransfer = () =>
  BillModel.fromJson({ billId: 't1', amount: '30', assetId: 'cash_bank', recordType: 1, bookId: '', remark: '从现金转入到招商银行', billTime: new Date(2024, 4, 18, 15, 0).getTime(), status: 0, categoryId: '207' });

describe('AssetTranslateDetailDm', () => {
  it('shows "账单不存在" state for an id the table lacks', async () => {
    const dm = new AssetTranslateDetailDm('nope', world().deps);
    await dm.load();
    // loaded turns true even when nothing is found; that pair is what tells a missing bill from
    // one still being read.
    expect([dm.loaded, dm.bill]).toEqual([true, null]);
  });

  it('loads the amount, remark, day and both assets; an asset that is gone is left empty', async () => {
    const bill = storedTransfer();
    // The id splits into "cash" and "gone"; the second is in no asset list, so the target stays
    // null and the save below stops at the check.
    bill.assetId = 'cash_gone';
    const dm = new AssetTranslateDetailDm('t1', world([{ code: 200 }], bill).deps);
    await dm.load();
    expect([dm.amount, dm.remark, dm.dateText, dm.source?.assetId, dm.target]).toEqual(['30', '从现金转入到招商银行', '2024年05月18日', 'cash', null]);
    expect(await dm.save()).toBeNull();
  });

  // What counts is the day, not the moment picked. 9:30 on 18 May gives the same day text as the
  // stored 15:00, so 15:00 stays; 23:30 on 20 May gives another day, so the time becomes its
  // midnight.
  it.each<[string, (dm: AssetTranslateDetailDm) => void, number]>([
    ['only the remark changed: the stored time stays', (dm) => dm.setRemark('改过'), new Date(2024, 4, 18, 15, 0).getTime()],
    ['the amount changed: the stored time stays', (dm) => dm.setAmount('31'), new Date(2024, 4, 18, 15, 0).getTime()],
    ['the same day picked again: the stored time stays', (dm) => dm.setDate(new Date(2024, 4, 18, 9, 30)), new Date(2024, 4, 18, 15, 0).getTime()],
    ['another day picked: midnight of that day', (dm) => dm.setDate(new Date(2024, 4, 20, 23, 30)), new Date(2024, 4, 20).getTime()],
  ])('an edit where %s', async (_name, change, billTime) => {
    const w = world([{ code: 200, data: storedTransfer().toJson() }], storedTransfer());
    const dm = new AssetTranslateDetailDm('t1', w.deps);
    await dm.load();
    change(dm);
    expect(await dm.save()).not.toBeNull();
    // The request is checked rather than the saved bill, because the scripted reply still carries
    // the old time.
    expect(w.sent[0][1].billTime).toBe(billTime);
  });

  it('saves the changed transfer and stores the reply; only AssetChangeEvent fires', async () => {
    // updateTime 99 differs from the NOW that is sent, as the reply is a bill of its own. It is
    // this one that gets stored and returned.
    const reply = { ...storedTransfer().toJson(), amount: '45', assetId: 'cash_card', updateTime: 99 };
    const w = world([{ code: 200, data: reply }], storedTransfer());
    const dm = new AssetTranslateDetailDm('t1', w.deps);
    await dm.load();
    dm.chooseTarget(card);
    dm.setAmount('45');
    const saved = await dm.save();
    expect(saved?.amount).toBe('45');
    const [path, body] = w.sent[0];
    expect(path).toBe(SAVE_BILL_PATH);
    expect(body).toMatchObject({ billId: 't1', amount: '45', assetId: 'cash_card', billTime: new Date(2024, 4, 18, 15, 0).getTime(), updateTime: NOW });
    expect(body).not.toHaveProperty('serviceFeeAmount');
    expect(w.writes).toEqual(['update t1 45']);
    // The whole list is compared, so a count event would fail the test: an edit adds no bill.
    expect(w.fired.map((e) => (e as object).constructor)).toEqual([AssetChangeEvent]);
    expect(w.feedback.toasts).toEqual(['保存成功']);
  });

  it('a second tap while the save runs sends nothing more', async () => {
    const w = world([{ code: 200, data: storedTransfer().toJson() }], storedTransfer());
    const dm = new AssetTranslateDetailDm('t1', w.deps);
    await dm.load();
    w.hold();
    const first = dm.save();
    await Promise.resolve();
    // The detail page's save answers null rather than false when it is busy, since a success
    // returns the bill.
    expect(await dm.save()).toBeNull();
    w.release();
    expect(await first).not.toBeNull();
    expect(w.sent).toHaveLength(1);
  });

  it('checks with its own texts: the source chosen as target', async () => {
    const w = world([{ code: 200 }], storedTransfer());
    const dm = new AssetTranslateDetailDm('t1', w.deps);
    await dm.load();
    dm.chooseTarget(cash);
    expect(await dm.save()).toBeNull();
    // The same mistake as in the new-transfer test, but worded from the detail page's own set of
    // texts.
    expect(w.feedback.toasts).toEqual(['转入和转出不能是同一个账户']);
    expect(w.sent).toEqual([]);
  });

  it('a refused save keeps the changed values; a 201 counts as refused', async () => {
    const w = world([{ code: 201, message: '没有找到信息' }], storedTransfer());
    const dm = new AssetTranslateDetailDm('t1', w.deps);
    await dm.load();
    dm.setRemark('改过');
    expect(await dm.save()).toBeNull();
    expect(w.feedback.toasts).toEqual(['没有找到信息']);
    // The edit stays in the manager's field, so the user can try again without typing it anew.
    expect(dm.remark).toBe('改过');
    expect(w.writes).toEqual([]);
  });

  // Unlike a save, a delete takes 201 as done as well, and the bill is then removed here too.
  it.each<[number, boolean]>([
    [200, true],
    [201, true],
    [403, false],
  ])('delete answered %i: gone %s', async (code, gone) => {
    const w = world([{ code }], storedTransfer());
    const dm = new AssetTranslateDetailDm('t1', w.deps);
    await dm.load();
    expect(await dm.delete()).toBe(gone);
    expect(w.sent[0]).toEqual([DELETE_BILL_PATH, { billId: 't1' }]);
    if (gone) {
      expect(w.writes).toEqual(['delete t1']);
      expect(w.fired).toHaveLength(2);
      // The count goes down by one first, then the delete event carries the bill itself, so
      // listeners can tell which one went.
      expect(w.fired[0]).toEqual(new BillCountAddEvent(-1));
      const e = w.fired[1] as BillChangeEvent;
      expect([e.type, e.bills?.map((b) => b.billId)]).toEqual([BillChangeType.delete, ['t1']]);
    } else {
      expect(w.writes).toEqual([]);
      expect(w.feedback.toasts).toEqual(['删除失败']);
    }
  });

  it('a picture added to a bill without pictures stays with the bill', async () => {
    const bill = storedTransfer();
    // Reading the picture list gives such a bill an array of its own, so the added address lands
    // in the bill that save sends. A throwaway empty array would lose it.
    bill.imgs = undefined;
    const w = world([{ code: 200, data: null }], bill);
    const dm = new AssetTranslateDetailDm('t1', w.deps);
    await dm.load();
    dm.addPicture('https://files/p.jpg');
    await dm.save();
    expect(w.sent[0][1].imgs).toBe('["https://files/p.jpg"]');
  });
});
