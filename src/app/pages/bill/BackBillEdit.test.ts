import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { billOf } from '../../../../service/src/modules/ledgerTestKit';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AssetModel } from '../../model/AssetModel';
import { BackBillModel } from '../../model/BackBillModel';
import { BillModel } from '../../model/BillModel';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { buildRefund, parseRefundDay, refundAmountRefusal, refundHistoryLine, refundLimit, refundOpening } from './BackBillEdit';

const bill = new BillModel({ billId: 'main', amount: '-80.00', assetId: 'card', bookId: '0' });
const today = new Date(2024, 4, 9, 15, 30).getTime();

describe('what the refund page starts with', () => {
  it.each([
    ['a new refund', null, { amount: '50.00', assetId: 'card', date: '2024年05月09日', remark: '' }],
    [
      'an existing refund',
      new BackBillModel({ amount: '30', assetId: 'cash', billTime: new Date(2024, 0, 2).getTime(), remark: '退货' }),
      { amount: '30', assetId: 'cash', date: '2024年01月02日', remark: '退货' },
    ],
    ['a refund into no asset keeps none', new BackBillModel({ amount: '1', assetId: '' }), { assetId: '' }],
    ['a refund that names no asset takes the bill\'s', new BackBillModel({ amount: '1' }), { assetId: 'card', date: '2024年05月09日' }],
    ['a refund without an amount takes the remaining one', new BackBillModel({ assetId: 'x' }), { amount: '50.00' }],
  ])('%s', (_, refund, expected) => {
    expect(refundOpening(bill, refund, '50.00', today)).toMatchObject(expected);
  });
});

describe('the refund amount check', () => {
  it.each([
    ['', '请输入退款金额'],
    ['0.00', '退款金额必须大于0'],
    ['-3', '退款金额必须大于0'],
    ['abc', '退款金额必须大于0'],
    ['0.01', null],
    ['100', null],
  ])('%j: %s', (text, refusal) => {
    expect(refundAmountRefusal(text)).toBe(refusal);
  });

  it.each<[string, string, BackBillModel | null, string, string | null]>([
    // name, remaining as the detail hands it over, edited refund, typed amount, refusal
    ['a new refund of all that remains', '42.00', null, '42', null],
    ['a new refund past what remains of a -42 bill', '42.00', null, '100', '退款金额不能超过42.00'],
    ['a new refund a cent past it', '12.50', null, '12.51', '退款金额不能超过12.50'],
    ['nothing remains', '0.00', null, '0.01', '退款金额不能超过0.00'],
    ['an edited refund may grow into what remains', '20.00', new BackBillModel({ amount: '30' }), '50', null],
    ['an edited refund past it', '20.00', new BackBillModel({ amount: '30' }), '50.01', '退款金额不能超过50.00'],
    ['refunds already past the bill leave no room', '-10.00', null, '1', '退款金额不能超过0.00'],
    ['the empty and positive checks come first', '42.00', null, '0', '退款金额必须大于0'],
  ])('%s: %s', (_name, remaining, edited, text, refusal) => {
    expect(refundAmountRefusal(text, refundLimit(remaining, edited))).toBe(refusal);
  });
});

describe('the refund record', () => {
  const user = { userId: 'u1', username: '小王' };

  it('a new refund: a fresh id, the day at midnight, the user, no creation time yet', () => {
    const r = buildRefund({ bill, edited: null, amount: '5', remark: 'r', asset: null, dateText: '2024年05月09日', user, now: 777 });
    expect(r).toMatchObject({ amount: '5', remark: 'r', assetId: '', updateUserName: '小王', updateTime: 777, mainBillId: 'main', status: 0, userId: 'u1' });
    expect(r.billTime).toBe(new Date(2024, 4, 9).getTime());
    expect(r.billId).toMatch(/^\d{17}/);
    expect(r.createTime).toBeUndefined();
  });

  it('an edited refund keeps its id, its owner and its creation time', () => {
    const edited = new BackBillModel({ billId: 'r1', userId: 'owner', createTime: 1234, updateTime: 1234 });
    const r = buildRefund({ bill, edited, amount: '5', remark: '', asset: new AssetModel({ assetId: 'cash' }), dateText: '2024年05月09日', user, now: 9999 });
    expect(r).toMatchObject({ billId: 'r1', userId: 'owner', createTime: 1234, updateTime: 9999, assetId: 'cash' });
  });

  it('the line under an edited refund says whether it changed since it was made', () => {
    const at = new Date(2024, 0, 2, 3, 4).getTime();
    expect(refundHistoryLine(new BackBillModel({ updateUserName: 'A', createTime: at, updateTime: at }))).toBe('A  创建于 ：2024年01月02日 03:04 >');
    expect(refundHistoryLine(new BackBillModel({ createTime: 1, updateTime: at }))).toBe('  更新于 ：2024年01月02日 03:04 >');
    expect(parseRefundDay('2024年5月9日')).toBe(new Date(2024, 4, 9).getTime());
  });
});

describe('editing a refund through the refund cache', () => {
  let live: LiveService;
  let services: AppServices;
  beforeAll(async () => {
    live = await startLiveService(['gail']);
    await live.signIn('gail');
    setSqlEngine(new NodeEngine());
    services = live.services({ userId: 'gail' });
    UiFeedback.setSink(recordingFeedback());
  });
  afterAll(() => live.close());

  it('keeps the creation time in the phone\'s table and on the service', async () => {
    const main = BillModel.fromJson((await live.call('gail', 'POST', '/api/app/bills/save', billOf({ billId: 'gm1', amount: '-100' }))).data);
    const user = { userId: 'gail', username: 'GAIL' };
    const first = buildRefund({ bill: main, edited: null, amount: '30', remark: '', asset: null, dateText: '2024年05月09日', user });
    await services.backBillManager.addBill(first, '0');
    const stored = (await services.dbManager.backBillDb.getBillsWithBillId('gm1'))[0];
    const created = stored.createTime;
    expect(created).toBeGreaterThan(0);
    const serviceRefunds = async () => (await live.call('gail', 'GET', '/api/app/backbills', {})).data as { createTime: number; remark: string }[];
    const createdOnService = (await serviceRefunds())[0].createTime;

    const edit = buildRefund({ bill: main, edited: stored, amount: '30', remark: '改备注', asset: null, dateText: '2024年05月09日', user, now: created! + 5000 });
    await services.backBillManager.updateBill(edit, '0');
    const after = (await services.dbManager.backBillDb.getBillsWithBillId('gm1'))[0];
    expect([after.remark, after.createTime]).toEqual(['改备注', created]);
    expect((await serviceRefunds()).map((r) => [r.remark, r.createTime])).toEqual([['改备注', createdOnService]]);
  });
});
