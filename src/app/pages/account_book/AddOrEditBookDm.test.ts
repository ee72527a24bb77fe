/*
 * Tests the book editor's data manager against a running service and a local database, so the
 * effects on both sides can be compared. Each test starts from a new shared book whose creator is
 * alice and whose member is bob. Signing in as another user changes whose requests the editor
 * sends, which is how refusals are provoked. Messages to the user are caught by a recording sink,
 * and a few replies that are awkward to provoke come from small fake clients.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { AssetModel } from '../../model/AssetModel';
import { BookChangeEvent } from '../../model/AppEvents';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { AddOrEditBookDm, bookEditorTables } from './AddOrEditBookDm';

let live: LiveService;
let services: AppServices;
/** The editor of a book over this test's services. */
const editor = (bookId: string) => new AddOrEditBookDm(bookId, services.httpUtils, bookEditorTables(services.dbManager), services.eventBus);
let ui: ReturnType<typeof recordingFeedback>;
/**
 * The service runs for the whole file and keeps earlier books, so each test takes a new id: fam0,
 * fam1 and so on.
 */
let seq = 0;
let fam = '';

beforeAll(async () => {
  live = await startLiveService(['alice', 'bob', 'carol']);
});
afterAll(() => live.close());

/** A shared book of alice with bob as a member; alice's default asset set; the phone is alice's. */
beforeEach(async () => {
  fam = `fam${seq++}`;
  ui = recordingFeedback();
  UiFeedback.setSink(ui);
  setSqlEngine(new NodeEngine());
  services = live.services({ userId: 'alice' });
  // Saved at the service but not on the phone, so tests that need the asset's name locally must
  // insert it themselves.
  await live.call('alice', 'POST', '/api/app/assets/save', { assetId: 'cash-a', assetName: '现金', assetAmount: '0' });
  const book = new AccountBookInfo({ bookId: fam, bookName: '家庭', bookIcon: '', type: 'share', userId: 'alice', assetId: 'cash-a' });
  expect((await live.call('alice', 'POST', '/api/app/books/save', book.toMap())).code).toBe(200);
  // The book has to exist before an invitation can be made for it, and bob becomes a member by
  // accepting the code.
  const code = (await live.call('alice', 'POST', '/api/app/invite/create', { bookId: fam })).data.inviteCode;
  expect((await live.call('bob', 'POST', '/api/app/invite/accept', { inviteCode: code })).code).toBe(200);
  // The phone's row alone gets sync time 777, a recognisable value that shows later whether saving
  // overwrote it.
  await services.dbManager.accountBookDb.insertAccount(new AccountBookInfo({ ...book, syncTime: 777 }));
  await live.signIn('alice');
});

/**
 * Returns how often the callback ran. The tests expect exactly 1, after failures as well, so a
 * caller waiting for it isn't left hanging.
 */
const load = async (dm: AddOrEditBookDm) => {
  let called = 0;
  await dm.loadData(() => called++);
  return called;
};

describe('loadData', () => {
  // The asset name comes from the phone's table, looked up by the id in the service's book. State
  // is loading even before loadData is called.
  it('shows the service copy, the members in order and the stored asset name, then calls back', async () => {
    await services.dbManager.assetDb.insertAsset(new AssetModel({ assetId: 'cash-a', assetName: '现金' }));
    const dm = editor(fam);
    expect(dm.loadingState).toBe(LoadingState.loading);
    expect(await load(dm)).toBe(1);
    expect([dm.loadingState, dm.book?.userId, dm.members.map((m) => m.userName), dm.nameText, dm.assetText]).toEqual([
      LoadingState.success,
      'alice',
      ['ALICE', 'BOB'],
      '家庭',
      '现金',
    ]);
  });

  // The service knows the asset, but the name is looked up locally. A missing row leaves the field
  // blank and doesn't turn the load into a failure.
  it('shows an empty asset field when the default asset is not on the phone', async () => {
    const dm = editor(fam);
    await load(dm);
    expect([dm.loadingState, dm.assetText]).toEqual([LoadingState.success, '']);
  });

  // Code 201 means there is no such book and gives the empty state, while -1 gives failure. A 200
  // reply without the book also counts as failure, so the code alone doesn't decide success.
  it.each([
    ['a book the service does not know: empty (201)', 'gone-book', undefined, LoadingState.empty],
    ['a failed call', fam, new BaseResponse(-1, '网络连接失败'), LoadingState.failure],
    ['a reply without the book', fam, new BaseResponse(200, 'ok', { members: [] }), LoadingState.failure],
  ])('%s', async (_n, bookId, reply, state) => {
    // Without a prepared reply the case goes to the running service; otherwise get and post both
    // give the same answer.
    const api = reply ? { get: async () => reply, post: async () => reply } : undefined;
    const dm = api ? new AddOrEditBookDm(bookId, api, bookEditorTables(services.dbManager), services.eventBus) : editor(bookId);
    expect(await load(dm)).toBe(1);
    expect(dm.loadingState).toBe(state);
  });
});

describe('saveBook', () => {
  it('saves a rename at the service and on the phone, keeps the phone\'s sync time and tells the book list', async () => {
    const dm = editor(fam);
    await load(dm);
    const events: string[] = [];
    const sub = services.eventBus.on(BookChangeEvent, () => events.push('book'));
    dm.book!.bookName = '我们家';
    await dm.saveBook(dm.book!);
    // Leaves time for the change event to arrive before the subscription is cancelled.
    await new Promise((r) => setTimeout(r, 10));
    sub.cancel();
    const row = await services.dbManager.accountBookDb.getAccountWithId(fam);
    const atService = (await live.call('alice', 'GET', '/api/app/getbook_v2', { bookId: fam })).data.bookInfo;
    // 777 must survive because the rename goes into the existing phone row, and the empty toast
    // list shows that a successful save is silent.
    expect([row?.bookName, row?.syncTime, atService.bookName, events, ui.toasts]).toEqual(['我们家', 777, '我们家', ['book'], []]);
  });

  // The service is asked first, and a refusal stops the write to the phone. The editor's own
  // object keeps the typed name "改名", so it differs from the stored "家庭" afterwards.
  it("shows the refusal of a member's rename and leaves the phone's row as it was", async () => {
    await live.signIn('bob');
    const dm = editor(fam);
    await load(dm);
    dm.book!.bookName = '改名';
    await dm.saveBook(dm.book!);
    const row = await services.dbManager.accountBookDb.getAccountWithId(fam);
    expect([ui.toasts, row?.bookName, dm.book?.bookName]).toEqual([['只有账本创建者才能修改'], '家庭', '改名']);
  });
});

describe('members and invitations', () => {
  // Members come in service order, so index 1 is bob. His 201 is the code that the editor shows as
  // an empty book.
  it('removes a member, who then finds nothing', async () => {
    const dm = editor(fam);
    await load(dm);
    await dm.deleteMember(dm.members[1]);
    expect(dm.members.map((m) => m.userId)).toEqual(['alice']);
    expect((await live.call('bob', 'GET', '/api/app/getbook_v2', { bookId: fam })).code).toBe(201);
  });

  // Bob tries to remove index 0, alice. The list still has 2 entries because a member leaves it
  // after the service agrees, not before.
  it("shows the refusal of a member's removal and keeps the list", async () => {
    await live.signIn('bob');
    const dm = editor(fam);
    await load(dm);
    await dm.deleteMember(dm.members[0]);
    expect([dm.members.length, ui.toasts]).toEqual([2, ['只有账本创建者才能移除成员']]);
  });

  // Just one code is collected, since a refusal shows a toast and skips the callback. Carol
  // joining with it proves that the code works and not merely that it has the right shape.
  it('hands a new code to the creator and a refusal to anyone else', async () => {
    const codes: string[] = [];
    await editor(fam).getInviteCode((c) => codes.push(c));
    await live.signIn('bob');
    await editor(fam).getInviteCode((c) => codes.push(c));
    expect(codes).toHaveLength(1);
    expect(codes[0]).toMatch(/^[A-Z0-9]{10}$/);
    expect(ui.toasts).toEqual(['只有账本创建者才能邀请成员']);
    expect((await live.call('carol', 'POST', '/api/app/invite/accept', { inviteCode: codes[0] })).code).toBe(200);
  });

  // The reply carries a code but no message, so the editor has to supply its own text.
  it('says "获取失败，请稍后再试" when the refusal has no message', async () => {
    const api = { get: async () => new BaseResponse(-1), post: async () => new BaseResponse(-1) };
    await new AddOrEditBookDm(fam, api, bookEditorTables(services.dbManager), services.eventBus).getInviteCode(() => undefined);
    expect(ui.toasts).toEqual(['获取失败，请稍后再试']);
  });
});
