import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { billOf } from '../../../service/src/modules/ledgerTestKit';
import { LoadingState } from '../../common_lib/data_manager/BaseDataDM';
import { BaseResponse } from '../../common_lib/http/BaseResponse';
import type { ServiceApi } from '../../common_lib/http/HttpUtils';
import { ChangeNotifier } from '../../common_lib/data_manager/BaseDataDM';
import { nativeHostTestApi } from '../../platform/NativeHost';
import type { AppServices } from '../AppServices';
import { setSqlEngine } from '../db/sqlite/Database';
import { NodeEngine } from '../db/sqlite/NodeEngine';
import { startUp, type ModelFactory } from '../main';
import { setAppModels, type AppModels } from '../mainModels';
import { ShellServices, type ShellWiring } from '../mainServices';
import { BookDm } from '../pages/account_book/BookDm';
import { AssetDm } from '../pages/asset/AssetDm';
import { signInContinuation } from '../pages/login/LoginUtils';
import { appNavigator } from '../router/Router';
import { UserDm } from '../user/UserDm';
import { UserInfo } from '../user/UserInfo';
import { CommonChannel } from './CommonChannel';
import { DataBackUtils } from './DataBackUtils';
import { recordingFeedback, UiFeedback } from './UiFeedback';
import { startLiveService, type LiveService } from './testing/liveService';
import { testServices } from './testing/testServices';

/*
 * Which pulls run on a phone that holds nothing of the user yet, in which order: at sign-in (with
 * the home page's silent pull that follows it), at a start with the user restored, and on
 * "数据恢复". The service is the real one, answering in-process.
 */

let live: LiveService;
let s: AppServices;
let sent: string[];
let pending: number;
/** Paths the service refuses, once each. */
let refuseOnce: Set<string>;

const PULLS = ['/api/app/books', '/api/app/budgets', '/api/app/assets', '/api/app/bills_v2', '/api/app/billsnobook', '/api/app/backbills'];

/** "bills_v2 0" for one book's changes, "bills_v2" for the full list; "+" marks a later page. */
function keyOf(path: string, params: Record<string, unknown> | undefined): string {
  const name = path.replace('/api/app/', '');
  const book = params?.bookId !== undefined ? ` ${String(params.bookId)}` : '';
  return name + book + (params?.lastId !== undefined ? '+' : '');
}

/** A client answered by the service in-process as alice, every pull noted as it is sent. */
function recordingClient(): ServiceApi {
  return {
    get: async (path, params) => {
      if (PULLS.includes(path)) sent.push(keyOf(path, params as Record<string, unknown>));
      if (refuseOnce.delete(path)) return new BaseResponse(500, '服务繁忙');
      pending++;
      try {
        const res = await live.svc.app.inject({
          method: 'GET',
          url: path,
          query: Object.fromEntries(Object.entries(params ?? {}).map(([k, v]) => [k, String(v)])),
          headers: { authorization: `Bearer ${live.tokens.alice}` },
        });
        return BaseResponse.fromJson(res.json());
      } finally {
        pending--;
      }
    },
    post: async (): Promise<BaseResponse> => new BaseResponse(200, null, null),
  };
}

/** Waits until no request is out for a few turns in a row. */
async function settled(): Promise<void> {
  for (let quiet = 0; quiet < 5; ) {
    await new Promise((r) => setTimeout(r, 5));
    quiet = pending === 0 ? quiet + 1 : 0;
  }
}

const post = (url: string, body: unknown) => live.call('alice', 'POST', url, body);

/** Alice's money as another phone of hers left it: two assets, a transfer with a fee, a deposit, bills in two books, a refund. */
async function seedService(): Promise<void> {
  for (const a of [
    { assetId: 'cash', assetName: '现金', assetAmount: '100', assetType: 0, assetProps: 0 },
    { assetId: 'card', assetName: '信用卡', assetAmount: '1200', assetType: 7, assetProps: 1 },
  ]) {
    expect((await post('/api/app/assets/save', a)).code).toBe(200);
  }
  expect((await live.call('bob', 'POST', '/api/app/books/save', { bookId: 'family', bookName: '我们家', type: 'share', bookIcon: '' })).code).toBe(200);
  const { inviteCode } = (await live.call('bob', 'POST', '/api/app/invite/create', { bookId: 'family' })).data as { inviteCode: string };
  expect((await post('/api/app/invite/accept', { inviteCode })).code).toBe(200);
  const transfer = billOf({ billId: 't1', bookId: '', assetId: 'cash_card', amount: '30', recordType: 1, categoryId: '207', inBudget: 1, inStatistics: 1 });
  expect((await post('/api/app/bills/save_v2', { ...transfer, serviceFeeAmount: '2', serviceFeeBookId: 'family' })).code).toBe(200);
  const plan = {
    id: 'plan0000000000000000000000000001', name: '52周存钱计划', icon: 'assets/images/icon_save_52.png', type: 3,
    startDate: Date.now(), endDate: Date.now() + 365 * 86_400_000, initAmount: 0, planAmountOnce: 10, dAmount: 10, remark: '',
  };
  expect((await post('/api/app/saving_plan/save', plan)).code).toBe(200);
  const [first] = (await live.call('alice', 'GET', '/api/app/saving_plan_item/list', { planId: plan.id })).data as Record<string, unknown>[];
  const deposit = await post('/api/app/saving_plan_item/save', { ...first, saveAmount: 20, fromAsset: 'card', toAsset: 'cash', actionTime: Date.now() });
  expect(deposit.code).toBe(200);
  expect((await post('/api/app/bills/save', billOf({ billId: 'f1', bookId: 'family', assetId: 'cash', amount: '-8.00' }))).code).toBe(200);
  expect((await post('/api/app/bills/save', billOf({ billId: 'h1', bookId: '0', assetId: 'card', amount: '-50.00' }))).code).toBe(200);
  expect((await post('/api/app/backbills/save', { billId: 'r1', mainBillId: 'h1', amount: '5.00', assetId: 'cash', bookId: '0' })).code).toBe(200);
}

/**
 * cash 100 - 30 (transfer) - 2 (its fee, in the shared book) + 20 (deposit) - 8 (shared book) + 5 (refund) = 85;
 * card -1200 + 30 - 20 - 50 = -1240 (a debt of 1240).
 */
const WHOLE = { cash: '85.00', card: '-1240.00', net: '-1155.00' };

let userDm: UserDm;
let bookDm: BookDm;
let assetDm: AssetDm;

const wiring: Partial<ShellWiring> = {
  initDb: (userId) => s.dbManager.initDb(userId),
  loadBackBills: () => s.backBillManager.loadData(),
  loadNoBookBills: () => s.transBillManager.loadNoBookBills(),
  loadDefaultData: () => DataBackUtils.loadDefaultData(s),
  bindPush: () => {},
};

const factory: ModelFactory = {
  userDm: () => userDm,
  bookDm: () => bookDm,
  assetDm: () => assetDm,
  billHomeDm: () => Object.assign(new ChangeNotifier(), { loadBills: () => {} }),
  themeStyleDm: () => ({}) as AppModels['themeStyleDm'],
  roleDm: () => ({}) as AppModels['roleDm'],
};

/** The home page's opening pull (the silent pull), as it follows sign-in and start-up. */
function homePageStart(): void {
  void ShellServices.wiring.loadDefaultData();
}

async function signIn(): Promise<void> {
  const info = UserInfo.fromJson((await live.call('alice', 'GET', '/api/app/getuserinfo')).data);
  await signInContinuation(info, () => true, s);
  homePageStart();
  await settled();
}

async function startWithRestoredUser(): Promise<void> {
  await s.spUtils.putString('token', live.tokens.alice);
  await s.spUtils.putString('user_info', JSON.stringify((await live.call('alice', 'GET', '/api/app/getuserinfo')).data));
  await startUp(factory, wiring, s);
  homePageStart();
  await settled();
}

beforeEach(async () => {
  live = await startLiveService(['alice', 'bob']);
  setSqlEngine(new NodeEngine());
  s = testServices({ httpUtils: recordingClient(), pulls: true });
  nativeHostTestApi.reset();
  await CommonChannel.resetForTest();
  UiFeedback.setSink(recordingFeedback());
  DataBackUtils.pause = async () => {};
  vi.spyOn(appNavigator, 'pushAndRemoveUntil').mockResolvedValue(undefined as never);
  userDm = new UserDm(undefined, s);
  bookDm = new BookDm(s);
  assetDm = new AssetDm(undefined, s);
  setAppModels({ userDm, bookDm, assetDm, billHomeDm: new ChangeNotifier() } as unknown as AppModels);
  ShellServices.resetWiring();
  ShellServices.wire(wiring);
  await seedService();
  sent = [];
  pending = 0;
  refuseOnce = new Set();
});

afterEach(async () => {
  bookDm.dispose();
  assetDm.dispose();
  UiFeedback.setSink(null);
  vi.restoreAllMocks();
  await live.close();
});

const balances = () => ({
  cash: assetDm.fundAssets.find((a) => a.assetId === 'cash')?.balance,
  card: assetDm.creditAssets.find((a) => a.assetId === 'card')?.balance,
  net: assetDm.netAssets,
});

describe('the pulls of a phone that holds nothing of the user yet', () => {
  // Each road: the pulls in the order they must be sent (others may come between: the current
  // book is synced again whenever the book pull makes it current anew), then every pull it sends.
  it.each<[string, () => Promise<void>, string[], string[]]>([
    [
      'sign-in, then the home page',
      signIn,
      [
        // the default book becomes current: its budgets (its bills come once its sync time is read)
        'budgets 0',
        // the continuation: the refunds, then the bills without a book
        'backbills',
        'billsnobook',
        // the home page's silent pull: books, (budgets,) assets, then the bills of every book in table order
        'books',
        'assets',
        'bills_v2 family',
        'bills_v2 0',
      ],
      ['assets', 'backbills', 'bills_v2 0', 'bills_v2 family', 'billsnobook', 'books', 'budgets 0'],
    ],
    [
      'a start with the user restored, then the home page',
      startWithRestoredUser,
      ['budgets 0', 'backbills', 'billsnobook', 'books', 'assets', 'bills_v2 family', 'bills_v2 0'],
      ['assets', 'backbills', 'bills_v2 0', 'bills_v2 family', 'billsnobook', 'books', 'budgets 0'],
    ],
  ])('%s', async (_road, road, order, every) => {
    await road();
    expect(inOrder(sent, order)).toBe(true);
    expect([...new Set(sent)].sort()).toEqual(every);
    expect(s.syncState.state).toBe(LoadingState.success);
    expect(assetDm.balanceState).toBe(LoadingState.success);
    expect(balances()).toEqual(WHOLE);
  });

  it('the balances wait for the pulls of the sign-in: loading until they land, no figure after a refused one, whole after 刷新重试', async () => {
    const info = UserInfo.fromJson((await live.call('alice', 'GET', '/api/app/getuserinfo')).data);
    await signInContinuation(info, () => true, s);
    await settled();
    // refunds and the bills without a book are in, the assets and the shared book not yet
    expect(assetDm.balanceState).toBe(LoadingState.loading);
    refuseOnce.add('/api/app/assets');
    homePageStart();
    await settled();
    expect(assetDm.balanceState).toBe(LoadingState.failure);
    assetDm.retryPulls();
    await settled();
    expect(assetDm.balanceState).toBe(LoadingState.success);
    expect(balances()).toEqual(WHOLE);
  });

  it('"数据恢复": books, every budget, assets, every bill page by page, refunds; the refund cache follows', async () => {
    await signIn();
    expect((await post('/api/app/backbills/save', { billId: 'r2', mainBillId: 'h1', amount: '1.00', assetId: 'card', bookId: '0' })).code).toBe(200);
    sent = [];
    await DataBackUtils.backAllData({}, s);
    await settled();
    expect(inOrder(sent, ['books', 'budgets', 'assets', 'bills_v2', 'backbills'])).toBe(true);
    expect([...new Set(sent)].sort()).toEqual(['assets', 'backbills', 'bills_v2', 'bills_v2 0', 'books', 'budgets']);
    // the refund of 1.00 into the card, pulled by the full pull alone
    expect(balances()).toEqual({ cash: '85.00', card: '-1239.00', net: '-1154.00' });
  });
});

/** Whether `expected` stands in `sent` in its order (other requests may come between). */
function inOrder(all: string[], expected: string[]): boolean {
  let i = 0;
  for (const k of all) if (k === expected[i]) i++;
  return i === expected.length;
}
