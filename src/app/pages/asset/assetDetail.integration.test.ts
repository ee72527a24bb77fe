import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { AssetChangeEvent, BillChangeEvent } from '../../model/AppEvents';
import { AssetModel } from '../../model/AssetModel';
import { BillModel } from '../../model/BillModel';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { refundLookupOf } from '../../utils/testing/refundLookup';
import { BillCountAddEvent } from '../../user/BillCountAddEvent';
import { AssetChangeBillDm } from '../bill/AssetChangeBillDm';
import { billServices } from '../bill/BillServices';
import { AssetDetailDm, assetDetailDeps } from './AssetDetailDm';

let live: LiveService;
let services: AppServices;
const feedback = recordingFeedback();
const noRefunds = refundLookupOf([]);
const billDb = () => services.dbManager.billDb;
let seq = 0;

function bill(o: Record<string, unknown>): Record<string, unknown> {
  seq += 1;
  const t = new Date(2024, 4, 1 + seq, 12).getTime();
  return {
    billId: `fdet${String(seq).padStart(4, '0')}`, categoryId: '1011', categoryName: '早餐', categoryImgUrl: 'assets/category/zaocan.png',
    amount: '-10.00', assetId: 'bank', bookId: '0', remark: '', createTime: t, updateTime: t, billTime: t, status: 0, recordType: 0, inBudget: 0, inStatistics: 0, ...o,
  };
}

/** Saves at the service and stores the reply, as the app's own writes do. */
async function saved(o: Record<string, unknown>): Promise<BillModel> {
  const res = await services.httpUtils.post('/api/app/bills/save', bill(o));
  expect(res.code).toBe(200);
  const stored = BillModel.fromJson(res.data as Record<string, unknown>);
  await billDb().insertBill(stored);
  return stored;
}

async function asset(assetId: string, o: Record<string, unknown> = {}) {
  const a = { assetId, assetName: assetId, assetAmount: '1000', assetProps: 0, assetType: 1, ...o };
  const res = await services.httpUtils.post('/api/app/assets/save', a);
  expect(res.code).toBe(200);
  const table = services.dbManager.assetDb;
  if (await table.getAssetWithId(assetId)) await table.updateAsset(new AssetModel(a));
  else await table.insertAsset(new AssetModel(a));
  return res.data as { bill?: Record<string, unknown> } | null;
}

beforeAll(async () => {
  live = await startLiveService(['fay', 'gus']);
  await live.signIn('fay');
  setSqlEngine(new NodeEngine());
  services = live.services({ userId: 'fay', book: new AccountBookInfo({ bookId: '0', bookName: '默认账本' }) });
  UiFeedback.setSink(feedback);
});
afterAll(async () => {
  UiFeedback.setSink(null);
  await live.close();
});
beforeEach(() => {
  feedback.toasts.length = 0;
});

describe('the asset detail against the service', () => {
  it('loads the card and rows, follows asset changes, and deletes the asset: its corrections go, its bills lose it here and there', async () => {
    await asset('bank');
    await asset('cash');
    const correction = await asset('bank', { assetDAmount: '-15.00' });
    await billDb().insertBill(BillModel.fromJson(correction!.bill!));
    const meal = await saved({ amount: '-100.00' });
    await saved({ amount: '200', assetId: 'bank_cash', recordType: 1, bookId: '', categoryId: '207' });
    await saved({ amount: '-5.00', assetId: 'cash' });

    const dm = new AssetDetailDm('bank', { ...assetDetailDeps(services), refunds: noRefunds });
    await dm.loadBills();
    expect([dm.asset?.balance, dm.income, dm.expense]).toEqual(['685.00', '0.00', '-315.00']);
    expect(dm.dayBills.flatMap((d) => d.bills.map((b) => b.recordType))).toEqual([8, 1, 0]);

    // the correction page saves a new amount; only the asset views hear of it
    const heard: string[] = [];
    const subs = [services.eventBus.on(AssetChangeEvent, () => heard.push('asset')), services.eventBus.on(BillChangeEvent, () => heard.push('bill'))];
    const row = dm.dayBills.flatMap((d) => d.bills).find((b) => b.recordType === 8)!;
    const page = new AssetChangeBillDm(row, billServices(services));
    await page.open();
    expect([page.amount, page.assetName]).toEqual(['-15.00', 'bank']);
    page.setAmount('-25.00');
    expect((await page.save())?.amount).toBe('-25.00');
    expect(heard).toEqual(['asset']);
    await vi.waitFor(() => expect(dm.asset?.balance).toBe('675.00'));
    subs.forEach((s) => s.cancel());

    expect(await dm.deleteAsset()).toBe(true);
    expect(await services.dbManager.assetDb.getAssetWithId('bank')).toBeNull();
    const local = (await billDb().getAllBillValidate()).map((b) => [b.billId, b.assetId]).sort();
    expect(local.map(([, a]) => a).sort()).toEqual(['', 'bank_cash', 'cash']);
    expect(local).toContainEqual([meal.billId, '']);
    const pulled = (await live.call('fay', 'GET', '/api/app/bills_v2', { pageSize: '100' })).data.list as Record<string, unknown>[];
    const liveThere = pulled.filter((b) => b.status === 0).map((b) => [b.billId, b.assetId]).sort();
    expect(liveThere).toEqual(local);
    const since = (await live.call('fay', 'GET', '/api/app/bills_v2', { bookId: '0', updateTime: String(meal.updateTime! - 1) })).data.list as Record<string, unknown>[];
    expect(since.find((b) => b.billId === meal.billId)).toMatchObject({ assetId: '' });
    dm.dispose();
  });

  it('a delete the service refuses changes nothing and says so', async () => {
    await asset('card');
    await saved({ amount: '-1.00', assetId: 'card' });
    await live.call('gus', 'POST', '/api/app/assets/save', { assetId: 'gus-card', assetName: 'x', assetAmount: '0', assetProps: 0, assetType: 1 });
    const dm = new AssetDetailDm('gus-card', { ...assetDetailDeps(services), refunds: noRefunds });
    expect(await dm.deleteAsset()).toBe(false);
    expect(feedback.toasts).toEqual(['删除加资产账户失败，请稍后重试']);
    expect((await live.call('gus', 'GET', '/api/app/assets')).data).toHaveLength(1);
    dm.dispose();
  });

  it('a failed correction save keeps the changed amount; a delete answered 201 still removes it here', async () => {
    await asset('wallet');
    const stored = BillModel.fromJson((await asset('wallet', { assetDAmount: '8.00' }))!.bill!);
    await billDb().insertBill(stored);
    const page = new AssetChangeBillDm(BillModel.fromJson({ ...stored.toJson(), bookId: 'nobody' }), billServices(services));
    await page.open();
    page.setAmount('9.00');
    expect(await page.save()).toBeNull();
    expect(page.amount).toBe('9.00');
    expect(page.bill.amount).toBe('9.00');
    expect(page.setAmount('')).toBe(false);
    expect(feedback.toasts.at(-1)).toBe('请输入变更金额');

    expect((await live.call('fay', 'POST', '/api/app/bills/delete', { billId: stored.billId })).code).toBe(200);
    const again = new AssetChangeBillDm(stored, billServices(services));
    const counted: number[] = [];
    const sub = services.eventBus.on(BillCountAddEvent, (e) => counted.push(e.count));
    expect(await again.delete()).toBe(true);
    sub.cancel();
    expect(await billDb().getBillWithId(stored.billId!)).toBeNull();
    // the correction was one of the user's bills
    expect(counted).toEqual([-1]);
  });
});
