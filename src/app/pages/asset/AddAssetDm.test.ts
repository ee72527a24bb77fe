/*
 * Checks what the asset editor sends, stores and announces on a save, and what it keeps when the
 * service refuses. Most cases run AddAssetDm on the recording collaborators from `fake()`, whose
 * fixed clock and id let whole request bodies be compared. The last group uses the default
 * collaborators with a live test service and a Node SQL engine, replacing only the feedback and
 * the event sink.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AssetChangeEvent } from '../../model/AppEvents';
import { AssetModel } from '../../model/AssetModel';
import { BillModel } from '../../model/BillModel';
import { BillCountAddEvent } from '../../user/BillCountAddEvent';
import { recordingFeedback } from '../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { ADD_FAILED, AddAssetDm, EDIT_FAILED, SAVE_ASSET_PATH, defaultAddAssetDeps, type AddAssetDeps } from './AddAssetDm';
import { BANKS, CREDIT_ASSET_TYPES, FUND_ASSET_TYPES } from './AssetChooseModel';

/** A recording editor: the service answers `reply`, the tables note what was written. */
function fake(reply: { code: number; message?: string | null; data?: unknown } = { code: 200 }) {
  const sent: [string, Record<string, unknown>][] = [];
  // One log for both tables, so the order of a bill write and an asset write can be compared.
  const writes: string[] = [];
  const fired: unknown[] = [];
  // Names given to `onEvent`; the objects sent through `fire` go to `fired` instead.
  const events: string[] = [];
  const feedback = recordingFeedback();
  const stored: { assets: AssetModel[]; bills: BillModel[] } = { assets: [], bills: [] };
  const deps: AddAssetDeps = {
    post: async (path, body) => {
      sent.push([path, body as Record<string, unknown>]);
      return reply;
    },
    // Only the three methods that a save uses exist, hence the cast. A call to another one would
    // throw inside `save()`, which catches errors and still answers true, so the `writes` checks
    // are what would reveal it.
    tables: () =>
      ({
        assetDb: {
          insertAsset: async (a: AssetModel) => void (writes.push('insertAsset'), stored.assets.push(a)),
          updateAsset: async (a: AssetModel) => void (writes.push('updateAsset'), stored.assets.push(a)),
        },
        billDb: { insertBill: async (b: BillModel) => void (writes.push('insertBill'), stored.bills.push(b)) },
      }) as unknown as ReturnType<AddAssetDeps['tables']>,
    feedback,
    fire: (e) => void fired.push(e),
    onEvent: (n) => void events.push(n),
    now: () => 1_700_000_000_000,
    userId: () => 'me',
    newId: () => 'new-id',
  };
  return { deps, sent, writes, fired, events, feedback, stored };
}

/**
 * A function rather than a constant, so each test edits its own instance. `assetAmount` and
 * `balance` are separate fields: the first is sent back as it was, the second is the base of the
 * correction.
 */
const cash = () => new AssetModel({ assetId: 'cash', assetName: '现金', assetIcon: 'assets/images/icon_asset_0.png', assetType: 0, assetAmount: '100', assetProps: 0, createTime: 5, updateTime: 6, inAllAsset: 0, balance: '100.00', mark: '零钱' });
/**
 * `assetProps: 1` puts the editor in credit mode, which turns the sign of the correction round.
 */
const card = () => new AssetModel({ assetId: 'card', assetName: '信用卡', assetType: 7, assetAmount: '1000', assetProps: 1, createTime: 5, updateTime: 6, balance: '1000.00' });

describe('AddAssetDm adding', () => {
  it('starts from the type: its icon and name, nothing else', () => {
    const dm = new AddAssetDm({ entry: FUND_ASSET_TYPES[1] }, fake().deps);
    expect([dm.cover, dm.name, dm.balance, dm.mark, dm.notInAll, dm.isQianKuan, dm.offersBanks]).toEqual(['assets/images/icon_asset_1.png', '银行卡', '', '', false, false, true]);
    expect(new AddAssetDm({ entry: CREDIT_ASSET_TYPES[0] }, fake().deps).isQianKuan).toBe(true);
    expect(new AddAssetDm({ entry: FUND_ASSET_TYPES[2] }, fake().deps).offersBanks).toBe(false);
  });

  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('sends and stores the new asset (switch %s gives inAllAsset %i)', async (switchOn, inAll) => {
    // The name, balance and mark are typed with blanks around them; the body below holds them
    // trimmed.
    const f = fake();
    const dm = new AddAssetDm({ entry: CREDIT_ASSET_TYPES[0] }, f.deps);
    dm.setName(' 招行信用卡 ');
    dm.setBalance(' 1200 ');
    dm.setMark(' 还款日 5 号 ');
    if (switchOn) dm.toggleNotInAll();
    expect(await dm.save()).toBe(true);
    expect(f.sent).toHaveLength(1);
    const [path, body] = f.sent[0];
    expect(path).toBe(SAVE_ASSET_PATH);
    expect(body).toEqual({
      assetName: '招行信用卡',
      assetId: 'new-id',
      assetIcon: 'assets/images/icon_asset_7.png',
      assetType: 7,
      assetAmount: '1200',
      mark: '还款日 5 号',
      assetProps: 1,
      createTime: 1_700_000_000_000,
      updateTime: 1_700_000_000_000,
      inAllAsset: inAll,
    });
    expect(f.writes).toEqual(['insertAsset']);
    // The row stored is the very model whose map was posted, so the phone and the service hold the
    // same values.
    expect(f.stored.assets[0].toMap()).toEqual(body);
    expect(f.fired.map((e) => e instanceof AssetChangeEvent)).toEqual([true]);
    // One entry for showing the loading overlay and one for dismissing it, which `save()` does in
    // its `finally` block.
    expect(f.feedback.overlay).toEqual(['', null]);
    // The name is reported only when the switch goes on, so the untouched switch leaves no event.
    expect(f.events).toEqual(switchOn ? ['assetNotInAll'] : []);
  });

  // A name of blanks counts as empty. The balance is empty in that row too, so its toast also
  // shows that the name is checked first.
  it.each<[string, string, string]>([
    ['an empty name', ' ', '请输入资产账户名称'],
    ['an empty balance', '现金', '请输入余额'],
  ])('%s stops the save with a toast and keeps the page', async (_case, name, toast) => {
    const f = fake();
    const dm = new AddAssetDm({ entry: FUND_ASSET_TYPES[0] }, f.deps);
    dm.setName(name);
    expect(await dm.save()).toBe(false);
    expect(f.feedback.toasts).toEqual([toast]);
    expect(f.sent).toEqual([]);
    expect(f.fired).toEqual([]);
  });

  it('a bank card takes the banks’ names while the name is a default, and their icons', () => {
    // The name goes from 银行卡 to 中国银行 to 工商银行, because a name taken from the previous bank still
    // counts as a default. Once 工资卡 is typed it stays, while the icon follows each bank.
    const dm = new AddAssetDm({ entry: FUND_ASSET_TYPES[1] }, fake().deps);
    dm.takeBank(BANKS[0]);
    expect([dm.name, dm.cover]).toEqual(['中国银行', 'assets/banks/icon_zgyh.png']);
    dm.takeBank(BANKS[1]);
    expect([dm.name, dm.cover]).toEqual(['工商银行', 'assets/banks/icon_gsyh.png']);
    dm.setName('工资卡');
    dm.takeBank(BANKS[2]);
    expect([dm.name, dm.cover]).toEqual(['工资卡', 'assets/banks/icon_jtyh.png']);
  });

  it('an uploaded cover replaces the picture; an empty address changes nothing', () => {
    const f = fake();
    const dm = new AddAssetDm({ entry: FUND_ASSET_TYPES[0] }, f.deps);
    dm.setUploadedCover('');
    expect(dm.cover).toBe('assets/images/icon_asset_0.png');
    dm.setUploadedCover('https://files/x.jpg');
    expect(dm.cover).toBe('https://files/x.jpg');
    // Two calls but one event: the empty address returns before anything is changed or reported.
    expect(f.events).toEqual(['assetChangeIcon']);
  });
});

describe('AddAssetDm editing', () => {
  it('starts from the asset and its computed balance', () => {
    // The missing mark becomes an empty text, and `inAllAsset: 1` turns the switch on.
    const dm = new AddAssetDm({ asset: new AssetModel({ ...cash(), inAllAsset: 1, mark: undefined }) }, fake().deps);
    expect([dm.name, dm.balance, dm.mark, dm.notInAll, dm.cover]).toEqual(['现金', '100.00', '', true, 'assets/images/icon_asset_0.png']);
  });

  it('a balance from 100 to 150 sends "50.00"; the correction bill is stored before the asset row', async () => {
    // The service's half of the correction: the editor sends only the amount and stores the bill
    // that comes back in `data.bill`.
    const bill = { billId: 's1', amount: '50.00', assetId: 'cash', recordType: 8, bookId: '0', status: 0, categoryName: '余额调整' };
    const f = fake({ code: 200, data: { bill } });
    const dm = new AddAssetDm({ asset: cash() }, f.deps);
    dm.setBalance('150');
    dm.setName('零钱包');
    expect(await dm.save()).toBe(true);
    const body = f.sent[0][1];
    expect(body.assetDAmount).toBe('50.00');
    // the opening amount and the identity stay; the balance is never sent
    expect(body).toMatchObject({ assetId: 'cash', assetAmount: '100', assetType: 0, assetProps: 0, createTime: 5, updateTime: 1_700_000_000_000, assetName: '零钱包' });
    // `saveEdit` clears the balance on its copy of the asset, so the typed 150 reaches the service
    // only as the difference, 150 - 100 = 50.00.
    expect(body).not.toHaveProperty('balance');
    expect(f.writes).toEqual(['insertBill', 'updateAsset']);
    expect(f.stored.bills[0]).toMatchObject({ billId: 's1', amount: '50.00', recordType: 8 });
    // the correction is one more bill of the user's, then the asset views reload
    expect(f.fired).toEqual([new BillCountAddEvent(1), new AssetChangeEvent()]);
  });

  // For a debt the difference is old minus new: 1000 - 1500 gives -500.00 and 1000 - 800 gives
  // 200.00. The last row differs by 0.001, which rounds to 0.00, so the field is left out.
  it.each<[string, string, string | undefined]>([
    ['a debt from 1000 to 1500', '1500', '-500.00'],
    ['a debt from 1000 to 800', '800', '200.00'],
    ['an untouched debt', '1000.00', undefined],
    ['a change that rounds to 0.00', '1000.001', undefined],
  ])('%s sends assetDAmount %s', async (_case, balance, sent) => {
    const f = fake();
    const dm = new AddAssetDm({ asset: card() }, f.deps);
    dm.setBalance(balance);
    await dm.save();
    const body = f.sent[0][1];
    if (sent === undefined) expect(body).not.toHaveProperty('assetDAmount');
    else expect(body.assetDAmount).toBe(sent);
    // The default reply carries no bill, so only the asset row is written, even when a correction
    // was sent.
    expect(f.writes).toEqual(['updateAsset']);
  });
});

describe('AddAssetDm refused by the service', () => {
  // Changes each field a user can type or switch, then returns a snapshot to compare with after
  // the refusal.
  const typed = (dm: AddAssetDm) => {
    dm.setName('工资卡');
    dm.setBalance('150');
    dm.setMark('发工资');
    dm.toggleNotInAll();
    return { name: dm.name, balance: dm.balance, mark: dm.mark, notInAll: dm.notInAll, cover: dm.cover };
  };

  // A null asset means adding, otherwise `cash` builds the one to edit. The 403 row carries a bill
  // in its reply to show that the code is checked before the data, so a refused bill is not
  // stored. A null and an empty message both lead to the fixed text.
  it.each<[string, () => AddAssetDm['asset'] | null, { code: number; message?: string | null; data?: unknown }, string]>([
    ['an add with the reply\'s message', () => null, { code: 400, message: '账户名称已存在' }, '账户名称已存在'],
    ['an add without a message', () => null, { code: 500, message: null }, ADD_FAILED],
    ['an add with no network', () => null, { code: -1, message: '无网络，请检查网络' }, '无网络，请检查网络'],
    ['an edit with the reply\'s message', cash, { code: 403, message: '无权修改该账户', data: { bill: { billId: 'x' } } }, '无权修改该账户'],
    ['an edit without a message', cash, { code: 500, message: '' }, EDIT_FAILED],
  ])('%s: stays open with what was typed, stores and announces nothing', async (_name, asset, reply, toast) => {
    const f = fake(reply);
    const editing = asset();
    const dm = editing ? new AddAssetDm({ asset: editing }, f.deps) : new AddAssetDm({ entry: FUND_ASSET_TYPES[1] }, f.deps);
    const before = typed(dm);
    expect(await dm.save()).toBe(false);
    expect(f.feedback.toasts).toEqual([toast]);
    expect(f.feedback.overlay).toEqual(['', null]);
    expect(f.writes).toEqual([]);
    expect(f.fired).toEqual([]);
    expect({ name: dm.name, balance: dm.balance, mark: dm.mark, notInAll: dm.notInAll, cover: dm.cover }).toEqual(before);
    // the same values go out again on the next try
    f.sent.length = 0;
    // This posts only because the first save cleared its `saving` flag; were it still set,
    // `save()` would return early and `sent` would stay empty.
    await dm.save();
    expect(f.sent[0][1]).toMatchObject({ assetName: '工资卡', mark: '发工资', inAllAsset: 1 });
  });
});

describe('AddAssetDm against the service', () => {
  let live: LiveService;
  let services: AppServices;
  beforeAll(async () => {
    // The service must be running and dora signed in before the client services are built for that
    // user.
    live = await startLiveService(['dora']);
    await live.signIn('dora');
    setSqlEngine(new NodeEngine());
    services = live.services({ userId: 'dora' });
  });
  afterAll(() => live.close());

  it('adds cash with 100, then an edit to 150 stores the service’s correction bill on the phone', async () => {
    const f = fake();
    // The overrides come after the spread, so they win; the posts, tables, clock and ids stay the
    // real ones.
    const deps = { ...defaultAddAssetDeps(services), feedback: f.feedback, fire: () => {} };
    // No name is set, so the asset is saved under the default name of its type, 现金.
    const add = new AddAssetDm({ entry: FUND_ASSET_TYPES[0] }, deps);
    add.setBalance('100');
    await add.save();
    // Read back from the table because `save()` answers true even when the local write fails.
    const [stored] = await services.dbManager.assetDb.getAssets();
    expect(stored).toMatchObject({ assetName: '现金', assetAmount: '100', assetProps: 0 });
    expect(f.feedback.toasts).toEqual([]);

    // A new asset is stored without a balance, so the test supplies the 100.00 against which the
    // correction is worked out.
    const edit = new AddAssetDm({ asset: new AssetModel({ ...stored, balance: '100.00' }) }, deps);
    edit.setBalance('150');
    await edit.save();
    const bills = await services.dbManager.billDb.getBillsWithAsset(stored.assetId!);
    expect(bills.map((b) => [b.recordType, b.amount])).toEqual([[8, '50.00']]);
    const remote = await services.httpUtils.get('/api/app/assets');
    // One id on the service shows that the edit changed the existing asset and did not add a
    // second.
    expect((remote.data as { assetId: string }[]).map((a) => a.assetId)).toEqual([stored.assetId]);
  });
});
