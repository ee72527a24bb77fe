import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { billOf } from '../../../../service/src/modules/ledgerTestKit';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BillChangeEvent, BillChangeType } from '../../model/AppEvents';
import { AssetModel } from '../../model/AssetModel';
import { BackBillModel } from '../../model/BackBillModel';
import { BillModel } from '../../model/BillModel';
import { CategoryModel } from '../../model/CategoryModel';
import { BillCountAddEvent } from '../../user/BillCountAddEvent';
import { UserDm } from '../../user/UserDm';
import { UserInfo } from '../../user/UserInfo';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { BillItemAction } from '../../widget/BillItemAction';
import { BillDetailDm, historyLines, type DetailExit } from './BillDetailDm';
import type { BillApi, BillServices } from './BillServices';
import { billServices } from './BillServices';

let live: LiveService;
let services: AppServices;
let bills: BillServices;
let ui: ReturnType<typeof recordingFeedback>;
const db = () => services.dbManager;
const tick = () => new Promise((r) => setTimeout(r, 0));
let seq = 0;

/** A bill on the service and, unless `phoneLacksIt`, in the phone's table. */
async function storedBill(over: Record<string, unknown> = {}, phoneLacksIt = false): Promise<BillModel> {
  seq += 1;
  const r = await live.call('erin', 'POST', '/api/app/bills/save', { ...billOf({ billId: `d${seq}`, ...over }), bookName: '默认账本' });
  expect(r.code).toBe(200);
  const bill = BillModel.fromJson(r.data);
  if (!phoneLacksIt) await db().billDb.insertBill(bill);
  return bill;
}

function recordingExit() {
  const seen: unknown[] = [];
  const exit: DetailExit = { pop: (r) => seen.push(r), replaceWithDetail: (id) => seen.push('detail:' + id) };
  return { exit, seen };
}

async function loaded(billId: string, services?: BillServices): Promise<BillDetailDm> {
  const dm = new BillDetailDm(billId, services ?? bills);
  await dm.loadData(() => {});
  return dm;
}

beforeAll(async () => {
  live = await startLiveService(['erin', 'finn']);
  await live.signIn('erin');
  expect((await live.call('erin', 'POST', '/api/app/assets/save', { assetId: 'card', assetName: '银行卡' })).code).toBe(200);
});
afterAll(() => live.close());
beforeEach(async () => {
  setSqlEngine(new NodeEngine());
  services = live.services({ userId: 'erin' });
  bills = billServices(services);
  ui = recordingFeedback();
  UiFeedback.setSink(ui);
  await db().accountBookDb.insertAccount(new AccountBookInfo({ bookId: '0', bookName: '默认账本', type: 'normal' }));
  await db().assetDb.insertAsset(new AssetModel({ assetId: 'card', assetName: '银行卡' }));
});

describe('loading a bill', () => {
  it('reads the phone\'s bill with the names of its book and asset, its tags, pictures and refunds', async () => {
    const bill = await storedBill({ assetId: 'card', tag1: 'A', tag2: 'B', imgs: '["https://x/p.jpg"]', inBudget: 1 });
    await db().backBillDb.insertBill(new BackBillModel({ billId: 'r-old', mainBillId: bill.billId, amount: '1', status: 0, billTime: 10 }));
    await db().backBillDb.insertBill(new BackBillModel({ billId: 'r-new', mainBillId: bill.billId, amount: '2', status: 0, billTime: 20 }));
    await db().backBillDb.insertBill(new BackBillModel({ billId: 'r-gone', mainBillId: bill.billId, amount: '9', status: 1, billTime: 30 }));
    const dm = await loaded(bill.billId!);
    expect(dm.bill).toMatchObject({ bookName: '默认账本', assetName: '银行卡' });
    expect([dm.book?.bookId, dm.asset?.assetId, dm.tags, dm.images, dm.notInBudget.value, dm.notInTotals.value]).toEqual([
      '0', 'card', ['A', 'B'], ['https://x/p.jpg'], true, false,
    ]);
    expect(dm.category).toMatchObject({ categoryId: '1011', categoryName: '早餐', categoryType: undefined });
    expect(dm.refunds.map((r) => r.billId)).toEqual(['r-new', 'r-old']);
    dm.dispose();
  });

  it('a bill the phone lacks is fetched and held, not stored; one nobody knows is "not found" and still asks for its history', async () => {
    const bill = await storedBill({}, true);
    const dm = await loaded(bill.billId!);
    expect([dm.found, dm.bill?.billId]).toEqual([true, bill.billId]);
    expect(await db().billDb.getBillWithId(bill.billId!)).toBeNull();
    dm.dispose();

    const calls: string[] = [];
    const api: BillApi = {
      get: (path, params) => {
        calls.push(path);
        return bills.api.get(path, params);
      },
      post: bills.api.post,
    };
    const missing = await loaded('nobody-has-it', { ...bills, api });
    await tick();
    expect([missing.found, missing.bill]).toEqual([false, null]);
    expect(calls).toEqual(['/api/app/billsById', '/api/app/bills/gethistory']);
    missing.dispose();
  });
});

describe('the change history', () => {
  it('one entry: the current bill alone, labelled as the creation', async () => {
    const bill = await storedBill();
    const dm = await loaded(bill.billId!);
    await dm.loadHistoryData();
    expect(dm.history).toEqual([dm.bill]);
    expect(historyLines(dm.history).map((l) => [l.timeText, l.text.startsWith('ERIN  创建于 ：'), l.text.endsWith(' >')])).toEqual([[' 创建于 ', true, true]]);
    dm.dispose();
  });

  it('three entries: the current bill, then the newer and the older version; only the last is the creation', async () => {
    const bill = await storedBill({ remark: 'v1' });
    await live.call('finn', 'POST', '/api/app/bills/save', billOf({ billId: 'unrelated' }));
    for (const remark of ['v2', 'v3']) {
      const r = await live.call('erin', 'POST', '/api/app/bills/save', { ...bill.toJson(), remark, bookName: '默认账本', assetName: null });
      expect(r.code).toBe(200);
    }
    const dm = await loaded(bill.billId!);
    await dm.loadHistoryData();
    expect(dm.history.map((b) => b.remark)).toEqual(['v1', 'v2', 'v1']);
    expect(dm.history[0]).toBe(dm.bill);
    const lines = historyLines(dm.history);
    expect(lines.map((l) => l.timeText)).toEqual([' 更新于 ', ' 更新于 ', ' 创建于 ']);
    expect(lines.map((l) => l.bill.bookName)).toEqual(['默认账本', '默认账本', '默认账本']);
    dm.dispose();
  });

  it('labels by times: updates show updateTime (createTime when missing), the creation its createTime', () => {
    const at = (y: number) => new Date(y, 0, 2, 3, 4).getTime();
    const lines = historyLines([
      new BillModel({ updateUserName: 'A', updateTime: at(2024), createTime: at(2020) }),
      new BillModel({ createTime: at(2022) }),
      new BillModel({ updateUserName: 'C', updateTime: at(2023), createTime: at(2021) }),
    ]);
    expect(lines.map((l) => l.text)).toEqual(['A  更新于 ：2024年01月02日 03:04 >', '  更新于 ：2022年01月02日 03:04 >', 'C  创建于 ：2021年01月02日 03:04 >']);
  });
});

describe('refunds on the detail', () => {
  it('an expense of -100 with 30 refunded leaves 70.00; the list follows the refund page', async () => {
    const dm = new BillDetailDm('x', bills);
    dm.bill = new BillModel({ billId: 'x', amount: '-100' });
    dm.addBackBill(new BackBillModel({ billId: 'r1', amount: '30', billTime: 5 }));
    expect(dm.remainingAmount()).toBe('70.00');
    dm.addBackBill(new BackBillModel({ billId: 'r2', amount: '3.5', billTime: 9 }));
    dm.updateBackBill(new BackBillModel({ billId: 'r1', amount: '2', billTime: 7 }));
    expect(dm.refunds.map((r) => [r.billId, r.amount])).toEqual([['r2', '3.5'], ['r1', '2']]);
    expect(dm.getTotalBackAmount()).toBe('5.50');
    dm.deleteBackBill(new BackBillModel({ billId: 'r2' }));
    dm.addBackBill(new BackBillModel({ billId: 'r3', billTime: 1 }));
    expect([dm.refunds.map((r) => r.billId), dm.getTotalBackAmount(), dm.remainingAmount()]).toEqual([['r1', 'r3'], '2.00', '98.00']);
    dm.dispose();
  });
});

describe('reloads on bill changes', () => {
  it('a reload keeps the tags A and B, and the following save writes exactly those', async () => {
    const bill = await storedBill({ tag1: 'A', tag2: 'B' });
    const dm = await loaded(bill.billId!);
    for (let i = 0; i < 2; i++) {
      services.eventBus.fire(new BillChangeEvent(BillChangeType.refresh));
      await tick();
      await dm.loadData(() => {});
    }
    expect(dm.tags).toEqual(['A', 'B']);
    const out = recordingExit();
    await dm.saveData(out.exit, '-12.50', bill.billTime!, '');
    const row = await db().billDb.getBillWithId(bill.billId!);
    expect([row?.tag1, row?.tag2, row?.tag3]).toEqual(['A', 'B', undefined]);
    expect(out.seen).toHaveLength(1);
    dm.dispose();
  });

  it('a reload leaves the choices the user made on the page, so the save writes what the rows show', async () => {
    const bill = await storedBill({ tag1: 'A', assetId: '' });
    const dm = await loaded(bill.billId!);
    const salary = new CategoryModel({ categoryId: '2011', categoryName: '工资', categoryImgUrl: 'assets/category/salary.png', categoryType: 'payIn' });
    dm.setCategory(salary);
    dm.setAsset(new AssetModel({ assetId: 'card', assetName: '银行卡' }));
    dm.setTags(['C']);
    dm.toggleTotals();
    dm.addImage('https://x/new.jpg');
    await dm.loadData(() => {});
    expect([dm.category?.categoryId, dm.asset?.assetId, dm.tags, dm.notInTotals.value, dm.images]).toEqual(['2011', 'card', ['C'], true, ['https://x/new.jpg']]);

    await dm.saveData(recordingExit().exit, '12.50', bill.billTime!, 'x');
    const saved = (await live.call('erin', 'GET', '/api/app/billsById', { billId: bill.billId })).data;
    expect(saved).toMatchObject({ amount: '12.50', categoryId: '2011', assetId: 'card', tag1: 'C', tag2: null, inStatistics: 1, imgs: '["https://x/new.jpg"]' });
    dm.dispose();
  });

  it('pictures added before a reload of a bill without pictures stay; a disposed model no longer reloads', async () => {
    const bill = await storedBill();
    const dm = await loaded(bill.billId!);
    dm.addImage('https://x/a.jpg');
    await dm.loadData(() => {});
    expect(dm.images).toEqual(['https://x/a.jpg']);
    dm.dispose();
    let notified = 0;
    dm.addListener(() => notified++);
    services.eventBus.fire(new BillChangeEvent(BillChangeType.refresh));
    await tick();
    expect(notified).toBe(0);
  });
});

describe('save, copy and delete', () => {
  it('a save writes the form into the bill, sends the names, updates the row and pops with the service\'s bill', async () => {
    const bill = await storedBill({ remark: 'old' });
    const dm = await loaded(bill.billId!);
    const events: string[] = [];
    const sub = services.eventBus.on(BillChangeEvent, (e) => events.push(e.type));
    const out = recordingExit();
    await dm.saveData(out.exit, '-20', 4242, 'new');
    await tick();
    sub.cancel();
    expect(out.seen[0]).toBeInstanceOf(BillModel);
    expect(out.seen[0]).toMatchObject({ amount: '-20', remark: 'new', billTime: 4242, createTime: bill.createTime, updateUserName: 'ERIN' });
    expect(await db().billDb.getBillWithId(bill.billId!)).toMatchObject({ amount: '-20', remark: 'new' });
    expect(events).toEqual(['update']);
    expect(ui.toasts).toEqual(['保存成功']);
    const history = (await live.call('erin', 'GET', '/api/app/bills/gethistory', { billId: bill.billId })).data.list;
    expect(history.map((v: any) => [v.remark, v.bookName])).toEqual([['old', '默认账本']]);
    dm.dispose();
  });

  it('a copy is stored as a new bill counted once; the page turns to the copy, which keeps the bill time', async () => {
    const lastMonth = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 3).getTime();
    const bill = await storedBill({ billTime: lastMonth, tag1: 'A' });
    const dm = await loaded(bill.billId!);
    const events: string[] = [];
    const subs = [
      services.eventBus.on(BillChangeEvent, (e) => events.push(`${e.type}:${e.bills?.[0]?.billId === bill.billId ? 'same' : 'copy'}`)),
      services.eventBus.on(BillCountAddEvent, (e) => events.push(`count:${e.count}`)),
    ];
    const out = recordingExit();
    await dm.copyBill(out.exit);
    await tick();
    subs.forEach((s) => s.cancel());
    const copyId = String(out.seen[0]).replace('detail:', '');
    expect(copyId).not.toBe(bill.billId);
    const copy = await db().billDb.getBillWithId(copyId);
    expect(copy).toMatchObject({ billTime: lastMonth, tag1: 'A', amount: bill.amount });
    expect(copy!.createTime).toBeGreaterThan(bill.createTime!);
    expect(events).toEqual(['count:1', 'refresh:copy']);
    expect(ui.toasts).toEqual(['复制成功']);
    // the copied page's model hears no more changes
    let notified = 0;
    dm.addListener(() => notified++);
    services.eventBus.fire(new BillChangeEvent(BillChangeType.refresh));
    await tick();
    await tick();
    expect(notified).toBe(0);
  });

  it('"记账 N 笔" after a copy and the copy\'s delete from its own detail page is what it was', async () => {
    const user = new UserDm(() => undefined, services);
    user.userInfo = new UserInfo({ userId: 'erin', billTotal: 5 });
    const bill = await storedBill();
    const out = recordingExit();
    await (await loaded(bill.billId!)).copyBill(out.exit);
    await tick();
    expect(user.userInfo.billTotal).toBe(6);
    const copyId = String(out.seen[0]).replace('detail:', '');
    const copyPage = await loaded(copyId);
    await copyPage.deleteBill(recordingExit().exit);
    await tick();
    expect(await db().billDb.getBillWithId(copyId)).toBeNull();
    expect(user.userInfo.billTotal).toBe(5);
    // another member's bill of a shared book is not in this user's total
    const theirs = await loaded((await storedBill()).billId!);
    theirs.bill!.userId = 'finn';
    await theirs.deleteBill(recordingExit().exit);
    await tick();
    expect(user.userInfo.billTotal).toBe(5);
    // the model keeps listening for the life of the process: without a user it ignores the events
    user.userInfo = undefined;
  });

  it('copying before the bill has loaded does nothing', async () => {
    const dm = new BillDetailDm('still-loading', bills);
    const out = recordingExit();
    await dm.copyBill(out.exit);
    expect([out.seen, ui.toasts, ui.overlay]).toEqual([[], [], []]);
    dm.dispose();
  });

  it('a delete answered with 201 counts as done: row and cached refunds go, the count falls by one, the page pops with the action', async () => {
    const bill = await storedBill();
    const dm = await loaded(bill.billId!);
    await services.backBillManager.addBill(new BackBillModel({ billId: 'rx', mainBillId: bill.billId, amount: '1', status: 0, billTime: 1 }), '0');
    expect(services.backBillManager.hasBackBill(bill.billId)).toBe(true);
    const api: BillApi = { get: bills.api.get, post: async (path, body) => (path === '/api/app/bills/delete' ? { code: 201, message: '没有找到信息' } as never : bills.api.post(path, body)) };
    const del = new BillDetailDm(bill.billId!, { ...bills, api });
    await del.loadData(() => {});
    const events: string[] = [];
    const subs = [services.eventBus.on(BillChangeEvent, (e) => events.push(e.type)), services.eventBus.on(BillCountAddEvent, (e) => events.push(`count:${e.count}`))];
    const out = recordingExit();
    await del.deleteBill(out.exit);
    await tick();
    subs.forEach((s) => s.cancel());
    expect(out.seen).toEqual([{ billModel: del.bill, action: BillItemAction.delete }]);
    expect(await db().billDb.getBillWithId(bill.billId!)).toBeNull();
    expect(services.backBillManager.hasBackBill(bill.billId)).toBe(false);
    expect(events).toEqual(['count:-1', 'delete']);
    dm.dispose();
    del.dispose();
  });

  it('refuses to delete a saving-plan deposit\'s bill: no request, the bill stays, the way to the plan is told', async () => {
    const deposit = BillModel.fromJson(billOf({ billId: 'dep1', recordType: 5, assetId: 'card_', bookId: '', amount: '100.00' }));
    await db().billDb.insertBill(deposit);
    const posts: string[] = [];
    const api: BillApi = { get: bills.api.get, post: async (path, body) => (posts.push(path), bills.api.post(path, body)) };
    const dm = await loaded('dep1', { ...bills, api });
    expect(dm.bill?.recordType).toBe(5);
    const out = recordingExit();
    await dm.deleteBill(out.exit);
    expect([posts, out.seen, ui.toasts]).toEqual([[], [], ['存钱账单，请在存钱计划中查看']]);
    expect(await db().billDb.getBillWithId('dep1')).not.toBeNull();
    dm.dispose();
  });

  it('a refused delete or save changes nothing', async () => {
    const bill = await storedBill({ bookId: '0' });
    await live.signIn('finn');
    const dm = await loaded(bill.billId!);
    const out = recordingExit();
    await dm.deleteBill(out.exit);
    await dm.saveData(out.exit, '-1', 1, '');
    await live.signIn('erin');
    expect(out.seen).toEqual([]);
    expect(ui.toasts).toEqual(['账单不存在或无权操作', '账单不存在或无权操作']);
    expect(await db().billDb.getBillWithId(bill.billId!)).toMatchObject({ amount: bill.amount });
    dm.dispose();
  });
});
