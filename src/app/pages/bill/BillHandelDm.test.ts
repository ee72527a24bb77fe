import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsSdk } from '../../../platform/Analytics';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BillChangeEvent } from '../../model/AppEvents';
import { AssetModel } from '../../model/AssetModel';
import type { BillModel } from '../../model/BillModel';
import { CategoryModel } from '../../model/CategoryModel';
import { BillCountAddEvent } from '../../user/BillCountAddEvent';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { BillHandelDm, type EntryExit } from './BillHandelDm';
import { billServices } from './BillServices';

const breakfast = new CategoryModel({ categoryId: '1011', categoryName: '早餐', categoryImgUrl: 'assets/category/zaocan.png', categoryType: 'payOut' });
const cash = new AssetModel({ assetId: 'cash', assetName: '现金' });
const book = new AccountBookInfo({ bookId: '0', bookName: '默认账本', type: 'normal' });

function entry(o: { asset?: AssetModel | null; tags?: string[] } = {}): BillHandelDm {
  const dm = new BillHandelDm(breakfast, billServices(services));
  dm.book = book;
  dm.asset = o.asset ?? null;
  dm.tags = o.tags ?? [];
  return dm;
}

const slots = (b: BillModel) => [b.tag1, b.tag2, b.tag3, b.tag4, b.tag5];

describe('the bill the entry form builds', () => {
  it.each([
    ['no asset', { asset: null }, { assetId: '' }],
    ['an asset', { asset: cash }, { assetId: 'cash' }],
    ['"不关联资产" after an asset leaves none', { asset: cash, noAssetAfter: true }, { assetId: '' }],
  ])('%s', (_, o: { asset: AssetModel | null; noAssetAfter?: boolean }, expected) => {
    const dm = entry({ asset: o.asset });
    if (o.noAssetAfter) dm.setAsset(null);
    const bill = dm.buildBill('-12.5', 1000, 'r', 2000);
    expect(bill).toMatchObject(expected);
    expect(dm.requestBody(bill)).toMatchObject({ assetName: o.asset && !o.noAssetAfter ? '现金' : null, bookName: '默认账本' });
  });

  it.each([
    [[], [undefined, undefined, undefined, undefined, undefined]],
    [['A', 'B'], ['A', 'B', undefined, undefined, undefined]],
    [['A', 'B', 'C', 'D', 'E'], ['A', 'B', 'C', 'D', 'E']],
  ])('tags %j fill tag1 onward', (tags, expected) => {
    const bill = entry({ tags }).buildBill('-1', 1, '');
    expect(slots(bill)).toEqual(expected);
    // absent slots go out as null
    expect(bill.toJson()).toMatchObject({ tag3: expected[2] ?? null, tag5: expected[4] ?? null });
  });

  it('takes the amount text, the category, the flags, the pictures and the times as given', () => {
    const dm = entry();
    dm.toggleBudget();
    dm.addImage('https://x/1.jpg');
    dm.addImage('https://x/2.jpg');
    const bill = dm.buildBill('0', 1111, '', 2222);
    expect(bill).toMatchObject({
      amount: '0',
      categoryId: '1011',
      categoryName: '早餐',
      categoryType: 'payOut',
      remark: '',
      inStatistics: 0,
      inBudget: 1,
      bookId: '0',
      imgs: ['https://x/2.jpg', 'https://x/1.jpg'],
      billTime: 1111,
      createTime: 2222,
      updateTime: 2222,
    });
    expect(bill.toJson()).toMatchObject({ recordType: null, status: null, userId: null });
  });
});

let live: LiveService;
let services: AppServices;
let ui: ReturnType<typeof recordingFeedback>;

beforeAll(async () => {
  live = await startLiveService(['dora']);
  await live.signIn('dora');
  expect((await live.call('dora', 'POST', '/api/app/assets/save', { assetId: 'cash', assetName: '现金' })).code).toBe(200);
});
afterAll(() => live.close());
beforeEach(() => {
  setSqlEngine(new NodeEngine());
  services = live.services({ userId: 'dora' });
  ui = recordingFeedback();
  UiFeedback.setSink(ui);
  AnalyticsSdk.reset();
});

function recordingExit(next?: CategoryModel) {
  const seen: string[] = [];
  let popped: BillModel | undefined;
  const exit: EntryExit = {
    pop: (b) => {
      popped = b;
      seen.push('pop');
    },
    chooseCategory: async () => {
      seen.push('chooser');
      return next;
    },
    replaceWithEntry: (c) => seen.push('replace:' + c.categoryName),
  };
  return { exit, seen, popped: () => popped };
}

function events() {
  const seen: string[] = [];
  const subs = [
    services.eventBus.on(BillChangeEvent, (e) => seen.push(`bill:${e.type}:${e.bills?.length}`)),
    services.eventBus.on(BillCountAddEvent, (e) => seen.push(`count:${e.count}`)),
  ];
  return { seen, stop: () => subs.forEach((s) => s.cancel()) };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('saving a hand-entered bill', () => {
  it('"保存" stores the service\'s bill, counts it, announces an update, pops with it and sends "handRecord"', async () => {
    const dm = entry({ asset: cash, tags: ['A', 'B'] });
    const out = recordingExit();
    const ev = events();
    await dm.saveData(out.exit, '-12.5', 5000, '豆浆', false);
    await tick();
    ev.stop();
    const popped = out.popped()!;
    expect(popped).toMatchObject({ amount: '-12.5', userId: 'dora', updateUserName: 'DORA', tag1: 'A', tag2: 'B' });
    const row = await services.dbManager.billDb.getBillWithId(popped.billId!);
    expect(row).toMatchObject({ amount: '-12.5', assetId: 'cash', remark: '豆浆', tag2: 'B', tag3: undefined });
    expect(ev.seen).toEqual(['count:1', 'bill:update:1']);
    expect([ui.toasts, out.seen, AnalyticsSdk.events.map((e) => e.name)]).toEqual([['保存成功'], ['pop'], ['handRecord']]);
    expect(ui.overlay).toEqual(['', null]);
  });

  it('"保存继续添加" replaces the page for the next category, or pops with the bill when none is chosen', async () => {
    const lunch = new CategoryModel({ categoryId: '1012', categoryName: '午餐', categoryType: 'payOut' });
    const goOn = recordingExit(lunch);
    await entry().saveData(goOn.exit, '-3', 1, '', true);
    expect(goOn.seen).toEqual(['chooser', 'replace:午餐']);

    const back = recordingExit(undefined);
    await entry().saveData(back.exit, '-3', 1, '', true);
    expect(back.seen).toEqual(['chooser', 'pop']);
    expect(back.popped()?.amount).toBe('-3');
    expect(AnalyticsSdk.events).toEqual([]);
  });

  it.each([
    ['', '请输入金额'],
    ['12,5', '请输入正确的金额'],
  ])('the amount %j is refused with %s and nothing is sent', async (amount, toast) => {
    const out = recordingExit();
    await entry().saveData(out.exit, amount, 1, '', false);
    expect([ui.toasts, ui.overlay, out.seen]).toEqual([[toast], [], []]);
  });

  it.each<[string, AccountBookInfo | null, boolean, string[]]>([
    ['a book whose catalogue lacks the category', new AccountBookInfo({ bookId: 'fam', bookName: '家庭', type: 'share' }), false, ['目标账本下不存在该账单的分类，请重新选择分类或者在目标账本创建分类']],
    ['a book that has it', book, true, ['保存成功']],
  ])('the save asks whether %s; a refusal sends nothing and keeps the form', async (_name, chosen, has, toasts) => {
    const asked: unknown[][] = [];
    const bills = { ...billServices(services), categories: { checkBookHasCategory: async (...a: unknown[]) => (asked.push(a), has) } };
    const dm = new BillHandelDm(breakfast, bills);
    dm.setBook(chosen);
    const out = recordingExit();
    await dm.saveData(out.exit, '-8', 1, '', false);
    expect(asked).toEqual([['1011', chosen!.bookId, chosen!.type]]);
    expect(ui.toasts).toEqual(toasts);
    expect(out.seen).toEqual(has ? ['pop'] : []);
    expect((await services.dbManager.billDb.getAllBillIns()).length).toBe(has ? 1 : 0);
  });

  it('a refusal of the service shows its message and stores nothing', async () => {
    const dm = entry({ asset: new AssetModel({ assetId: 'not-mine', assetName: '别人的' }) });
    const out = recordingExit();
    const ev = events();
    await dm.saveData(out.exit, '-1', 1, '', false);
    await tick();
    ev.stop();
    expect([ui.toasts, out.seen, ev.seen]).toEqual([['资产账户不存在或无权访问'], [], []]);
    expect(await services.dbManager.billDb.getAllBillIns()).toEqual([]);
  });
});
