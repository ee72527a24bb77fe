/*
 * Checks the guard around the recurring-bill run and the bill that createBill makes from one
 * entry. The guard tests install their own runner in the static slot, which is emptied after each
 * test so that no runner reaches the next one. The bill tests pass a fixed day and a maker with a
 * known id and name, so the whole bill can be compared; the last one uses billMaker on its own
 * globals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppGlobalsHolder } from '../AppGlobals';
import { AccountBookInfo } from '../model/AccountBookInfo';
import { AssetModel } from '../model/AssetModel';
import { CategoryModel } from '../model/CategoryModel';
import { ScheduledBillModel } from '../model/ScheduledBillModel';
import { billMaker, ScheduledManager } from './ScheduledManager';

afterEach(() => {
  ScheduledManager.runner = null;
});

it('runs once while a run is going on, and again after it ended', async () => {
  let runs = 0;
  let release!: () => void;
  ScheduledManager.runner = () => {
    runs++;
    // The run stays open until release() is called. The executor runs at once, so `release` is set
    // as soon as the runner has been called.
    return new Promise<void>((r) => (release = r));
  };
  const first = ScheduledManager.startScheduledBill();
  // These starts find the flag up and return without calling the runner, so they resolve although
  // the first run is still open.
  await ScheduledManager.startScheduledBill();
  await ScheduledManager.startScheduledBill();
  expect(runs).toBe(1);
  release();
  await first;
  expect(ScheduledManager.isRunning).toBe(false);
  const again = ScheduledManager.startScheduledBill();
  // startScheduledBill calls the runner before it first gives way, so `release` is already the
  // second run's and not the first's.
  release();
  await again;
  expect(runs).toBe(2);
});

it('a failing run frees the guard and does not fail its caller', async () => {
  let runs = 0;
  ScheduledManager.runner = async () => {
    runs++;
    throw new Error('db closed');
  };
  // The error is logged and swallowed; the finally block lowers the flag, without which the second
  // start would do nothing and `runs` would stay at 1.
  await expect(ScheduledManager.startScheduledBill()).resolves.toBeUndefined();
  await ScheduledManager.startScheduledBill();
  expect(runs).toBe(2);
});

describe('createBill', () => {
  const day = new Date(2026, 2, 18);
  const maker = (name?: string) => ({ newId: () => 'id-1', userName: () => name });
  const category = new CategoryModel({ categoryId: '1040', categoryName: '居家生活', categoryImgUrl: 'assets/category/1040.png' });
  const common = {
    billId: 'id-1', amount: '-1500.00', remark: '房租', billTime: day.getTime(), createTime: day.getTime(), updateTime: day.getTime(),
    status: 0, message: null, hasUpload: null, platformBillId: null, platform: null, budgetId: null, inBudget: null, inStatistics: null,
    bookType: null, userId: null, imgs: 'null', extra: null, tag1: null, tag2: null, tag3: null, tag4: null, tag5: null,
  };

  it.each([
    [
      'a bill with an asset, signed in',
      { type: 'bill', categoryModel: category, assetModel: new AssetModel({ assetId: 'cash' }), bookInfo: new AccountBookInfo({ bookId: 'home' }) },
      'DORA',
      { categoryId: '1040', categoryName: '居家生活', categoryImgUrl: 'assets/category/1040.png', assetId: 'cash', bookId: 'home', recordType: null, updateUserName: 'DORA' },
    ],
    [
      'a bill without an asset, nobody signed in',
      { type: 'bill', categoryModel: category, bookInfo: new AccountBookInfo({ bookId: '0' }) },
      undefined,
      { categoryId: '1040', categoryName: '居家生活', categoryImgUrl: 'assets/category/1040.png', assetId: '', bookId: '0', recordType: null, updateUserName: null },
    ],
    [
      'a transfer: fixed category, both asset ids, no book and no user name',
      {
        type: 'transfer', categoryModel: new CategoryModel({ categoryId: '207', categoryName: '转账' }), bookInfo: new AccountBookInfo({ bookId: 'home' }),
        fromAsset: new AssetModel({ assetId: 'bank' }), toAsset: new AssetModel({ assetId: 'card' }),
      },
      'DORA',
      { categoryId: '207', categoryName: '资产转账', categoryImgUrl: 'assets/category/borrow.png', assetId: 'bank_card', bookId: '', recordType: 1, updateUserName: null },
    ],
  ])('%s', (_name, fields, user, expected) => {
    const entry = new ScheduledBillModel({ scheduledId: 's', amount: '-1500.00', remark: '房租', ...fields });
    // The row's own values go over the shared ones, and fields that createBill leaves undefined
    // are expected as null. For the transfer, 'bank' and 'card' join to 'bank_card', while the
    // entry's category name 转账 and book 'home' are ignored.
    expect(ScheduledManager.createBill(entry, day, maker(user)).toJson()).toEqual({ ...common, ...expected });
  });

  it('takes the user name of the signed-in user of its globals and a new id per bill', () => {
    const globals = new AppGlobalsHolder();
    globals.currentUserInfo = { userId: 'u1', username: 'EVE' };
    const made = billMaker(globals);
    const entry = new ScheduledBillModel({ scheduledId: 's', amount: '1', type: 'bill', categoryModel: category });
    const [a, b] = [ScheduledManager.createBill(entry, day, made), ScheduledManager.createBill(entry, day, made)];
    // The name is read when a bill is made and not when the maker is built, so signing out affects
    // the next bill while the two made before keep 'EVE'.
    globals.currentUserInfo = undefined;
    expect([a.updateUserName, b.updateUserName]).toEqual(['EVE', 'EVE']);
    expect(a.billId).not.toBe(b.billId);
    expect(ScheduledManager.createBill(entry, day, made).updateUserName).toBeUndefined();
  });
});
