/*
 * Renders the book editor page with a real `AddOrEditBookDm` over an in-memory service and checks
 * what is shown and what is posted. `open` wires the fakes, renders and waits for the first load,
 * and hands back the recorded requests along with the page's dependencies. Tests then tap through
 * the UI and compare the recorded bodies, the toasts and the field values. The module variables
 * `ui`, `services` and `assetSheet` are shared, so they are reset before each test, and a test
 * that needs another user must replace `services` before it calls `open`.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import type { AppServices } from '../../AppServices';
import { servicesWrapper } from '../../utils/testing/servicesWrapper';
import { okReply, testServices } from '../../utils/testing/testServices';
import { API } from '../../../../service/src/contract/routes';
import { AssetModel } from '../../model/AssetModel';
import { PushMessageModel } from '../../utils/PushMessageModel';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { AddOrEditBookDm, type BookEditorApi, type BookEditorTables } from './AddOrEditBookDm';
import { AddOrEditBookPage, NOT_CREATOR_TIP, type BookEditorDeps } from './AddOrEditBookPage';
import { INVITE_TAIL } from './InviteText';

/**
 * Hoisted because vitest moves `vi.mock` above the imports, so an ordinary const might not be
 * initialised yet when the mock refers to it. The mocked sheet draws nothing; it stores its props
 * here, and a test makes a choice by calling `onChoice` itself.
 */
const assetSheet = vi.hoisted(() => ({ last: null as null | { currentAssetId?: string | null; offerNoAsset?: boolean; onChoice: (a: AssetModel) => void; height?: number } }));
vi.mock('../asset/ChooseAssetWidget', () => ({
  showChooseAssetWidget: async (props: typeof assetSheet.last) => {
    assetSheet.last = props;
  },
}));

let ui: ReturnType<typeof recordingFeedback>;
let services: AppServices;
/**
 * The async `act` lets the promises started by the click handler settle, so a test can look at
 * posts and toasts straight after the tap.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));

/**
 * Both fields are optional: without `type` the book is a shared one, and without `getCode` the
 * load succeeds.
 */
interface Fixture {
  type?: string;
  getCode?: number;
}

/**
 * Builds a service that records each request before answering it. The book always belongs to
 * alice, with bob as the second member, so the signed-in user alone decides whether a test sees
 * the creator's or a member's page.
 */
function fakeApi(f: Fixture = {}) {
  const gets: unknown[] = [];
  const posts: [string, Record<string, unknown> | undefined][] = [];
  const api: BookEditorApi = {
    async get(_path, params): Promise<BaseResponse> {
      gets.push(params);
      // Any code but 200 returns a reply without book data, which takes `loadData` down its empty
      // (201) or failure branch.
      if (f.getCode && f.getCode !== 200) return new BaseResponse(f.getCode, f.getCode === 201 ? '没有找到信息' : '服务器错误');
      return okReply(API.book, {
        bookInfo: {
          bookId: 'fam',
          bookName: '家庭',
          bookIcon: '',
          type: f.type ?? 'share',
          userId: 'alice',
          assetId: 'cash',
          hasUpload: 1,
          createTime: 1,
          updateTime: 1,
          syncTime: null,
        },
        members: [
          { userId: 'alice', userName: '阿丽', header: '', canShareBudget: false },
          { userId: 'bob', userName: '阿博', header: '', canShareBudget: false },
        ],
        canShareBudget: false,
      });
    },
    async post(path, params): Promise<BaseResponse> {
      posts.push([path, params as Record<string, unknown> | undefined]);
      // The invitation is the one post whose reply data the editor reads; for saves and removals
      // the 200 code is enough.
      if (path === API.inviteCreate) return okReply(API.inviteCreate, { inviteCode: 'K7M2QX9PZA' });
      return new BaseResponse(200, 'ok', null);
    },
  };
  return { api, gets, posts };
}

/**
 * Knows a single asset, so the fixture's `cash` becomes 现金 in the field. `updateBook` does
 * nothing, which is why the tests check saving through the posts.
 */
const tables: BookEditorTables = { assetName: async (id) => (id === 'cash' ? '现金' : null), updateBook: async () => undefined };

/**
 * Renders the page for book `fam`. `deps` is spread last, so a test can replace one dependency and
 * keep the spies for the others.
 */
async function open(f: Fixture = {}, deps: Partial<BookEditorDeps> = {}) {
  const fake = fakeApi(f);
  const dm = new AddOrEditBookDm('fam', fake.api, tables);
  const full: BookEditorDeps = { chooseCover: vi.fn(async () => undefined), openRoute: vi.fn(), copy: vi.fn(async () => true), ...deps };
  const view = render(<AddOrEditBookPage bookId="fam" pop={() => undefined} dm={dm} deps={full} />, { wrapper: servicesWrapper(services) });
  // The page starts loading in an effect; this empty `act` lets that load finish, so the caller
  // gets a page that has left its loading state.
  await act(async () => undefined);
  return { ...fake, dm, deps: full, view };
}

/**
 * Keeps the bodies of save requests only, in the order sent, so an invitation or a member removal
 * never counts as a save.
 */
const saves = (posts: [string, Record<string, unknown> | undefined][]) => posts.filter(([p]) => p === '/api/app/books/save').map(([, b]) => b);

beforeAll(async () => {
  await SpUtils.init();
  new ThemeStyleDm();
});
// The default user is alice, the fixture's creator. Clearing `assetSheet.last` keeps a sheet
// opened by one test from satisfying the next.
beforeEach(() => {
  ui = recordingFeedback();
  UiFeedback.setSink(ui);
  services = testServices({ userId: 'alice' });
  assetSheet.last = null;
});
afterEach(() => {
  cleanup();
  // Some tests end with a sheet still open, such as the failed copy, so dialogs are closed
  // separately after the page is unmounted.
  act(() => DialogHost.closeAll());
  UiFeedback.setSink(null);
});

describe('what each user sees', () => {
  it('the creator of a shared book: every card, the category entry, delete buttons and the invitation row', async () => {
    await open();
    expect(screen.getByText('编辑账本')).toBeTruthy();
    expect((screen.getByTestId('name-row-field') as HTMLInputElement).value).toBe('家庭');
    expect((screen.getByTestId('asset-row-field') as HTMLInputElement).value).toBe('现金');
    expect(screen.getByText('选择账本，默选中该资产')).toBeTruthy();
    const members = screen.getByTestId('members-card');
    expect(within(members).getByText('共享成员· 2')).toBeTruthy();
    // `textContent` joins the name and the creator mark, hence 阿丽(创建者) as one string.
    expect(within(members).getAllByTestId('member-row').map((r) => r.textContent)).toEqual(['阿丽(创建者)', '阿博']);
    expect(within(members).queryByLabelText('移除阿丽')).toBeNull();
    expect(within(members).getByLabelText('移除阿博')).toBeTruthy();
    expect(screen.getByText('获取邀请码，添加成员')).toBeTruthy();
    expect(screen.getByTestId('category-row')).toBeTruthy();
  });

  it('a member: the cover and name refuse with the tip; no category entry, no delete buttons, no invitation row', async () => {
    services = testServices({ userId: 'bob' });
    const { deps, posts } = await open();
    await tap(screen.getByRole('button', { name: '封面' }));
    // The tap lands on the field's parent and bubbles up to the row's handler; the same trick
    // opens the name and asset sheets below.
    await tap(screen.getByTestId('name-row-field').parentElement!);
    expect(ui.toasts).toEqual([NOT_CREATOR_TIP, NOT_CREATOR_TIP]);
    expect([deps.chooseCover, screen.queryByText('账本名称')]).toEqual([expect.anything(), null]);
    expect(deps.chooseCover).not.toHaveBeenCalled();
    expect([screen.queryByTestId('category-row'), screen.queryByTestId('invite-row'), screen.queryAllByLabelText(/^移除/)]).toEqual([null, null, []]);
    // the default asset is anyone's
    await tap(screen.getByTestId('asset-row-field').parentElement!);
    expect(assetSheet.last?.offerNoAsset).toBe(true);
    // Bob is not the creator, yet his choice must produce a save, because the asset row skips the
    // creator check.
    await act(async () => assetSheet.last!.onChoice(new AssetModel({ assetId: 'bob-card', assetName: '银行卡' })));
    expect(saves(posts).map((b) => b?.assetId)).toEqual(['bob-card']);
  });

  // Alice is still the creator here, so the missing category row shows that being the creator is
  // not enough: the book must be shared too.
  it('a personal book, also for its creator: cover and properties only', async () => {
    await open({ type: 'normal' });
    expect([screen.queryByTestId('members-card'), screen.queryByTestId('category-row'), !!screen.getByTestId('cover-card')]).toEqual([null, null, true]);
  });
});

describe('editing', () => {
  it('"账本分类" opens the category page of the book', async () => {
    const { deps } = await open();
    await tap(within(screen.getByTestId('category-row')).getByText('账本分类'));
    expect(deps.openRoute).toHaveBeenCalledWith('categoryPage', { bookId: 'fam' });
  });

  it('renames through the name sheet of 20 characters and saves the whole book', async () => {
    const { posts } = await open();
    await tap(screen.getByTestId('name-row-field').parentElement!);
    const field = screen.getByTestId('input-field') as HTMLInputElement;
    expect([screen.getByText('账本名称'), field.value, field.placeholder]).toEqual([expect.anything(), '家庭', '请输入账本名称']);
    await act(async () => fireEvent.change(field, { target: { value: '   ' } }));
    await tap(screen.getByRole('button', { name: '完成' }));
    // the sheet refuses blanks itself and stays open
    expect([saves(posts), !!screen.queryByText('账本名称')]).toEqual([[], true]);
    // The page stores the text exactly as the sheet passes it on, so the trimmed name expected
    // below proves that the sheet strips the spaces.
    await act(async () => fireEvent.change(field, { target: { value: ' 我们家 ' } }));
    await tap(screen.getByRole('button', { name: '完成' }));
    // A save sends the whole book, so the fields that were not edited must come through unchanged.
    expect(saves(posts)).toEqual([expect.objectContaining({ bookId: 'fam', bookName: '我们家', type: 'share', userId: 'alice', assetId: 'cash' })]);
    expect((screen.getByTestId('name-row-field') as HTMLInputElement).value).toBe('我们家');
  });

  // The last column lists the icons expected in the saves; an empty list means that no save was
  // sent at all.
  it.each([
    ['an uploaded cover is saved', 'https://cdn.example/c.jpg', ['https://cdn.example/c.jpg']],
    ['a failed upload changes nothing', '', []],
    ['a chooser left early changes nothing', undefined, []],
  ])('%s', async (_n, url, icons) => {
    const { posts } = await open({}, { chooseCover: async () => url });
    await tap(screen.getByRole('button', { name: '封面' }));
    expect(saves(posts).map((b) => b?.bookIcon)).toEqual(icons);
  });

  // For the "no asset" row the sheet's own label must not reach the field: the id is saved as an
  // empty string and the field is blank.
  it.each([
    ['an asset', new AssetModel({ assetId: 'card', assetName: '银行卡' }), 'card', '银行卡'],
    ['"不关联资产"', new AssetModel({ assetId: '', assetName: '不关联资产' }), '', ''],
  ])('choosing %s saves it as the default asset', async (_n, asset, savedId, shown) => {
    const { posts } = await open();
    await tap(screen.getByTestId('asset-row-field').parentElement!);
    expect([assetSheet.last?.currentAssetId, assetSheet.last?.offerNoAsset, assetSheet.last?.height]).toEqual(['cash', true, 500]);
    await act(async () => assetSheet.last!.onChoice(asset));
    expect([saves(posts).map((b) => b?.assetId), (screen.getByTestId('asset-row-field') as HTMLInputElement).value]).toEqual([[savedId], shown]);
  });
});

describe('members', () => {
  // The count drops from 2 to 1 without a second load, because `deleteMember` filters the page's
  // own list once the service agrees.
  it('removes a member after the confirmation', async () => {
    const { posts } = await open();
    await tap(screen.getByLabelText('移除阿博'));
    expect(screen.getByText('确定移除“阿博”吗？')).toBeTruthy();
    expect(screen.getByText('移除后，该账号将无法查看此共享账本的账单信息。但其记账记录仍保留在账本中，可供其他共享成员查阅')).toBeTruthy();
    await tap(screen.getByRole('button', { name: '删除' }));
    expect(posts.filter(([p]) => p === '/api/app/book/member/delete').map(([, b]) => b)).toEqual([{ bookId: 'fam', userId: 'bob' }]);
    expect(screen.getByText('共享成员· 1')).toBeTruthy();
  });

  it('shows the code and copies the invitation text, then closes', async () => {
    const copy = vi.fn(async (_text: string) => true);
    await open({}, { copy });
    await tap(screen.getByText('获取邀请码，添加成员'));
    const sheet = screen.getByTestId('invite-sheet');
    expect([within(sheet).getByTestId('invite-code').textContent, !!within(sheet).getByText('此邀请码10分钟内有效，请注意信息保密')]).toEqual(['K7M2QX9PZA', true]);
    expect(screen.queryByLabelText('关闭')).toBeNull();
    await tap(within(sheet).getByRole('button', { name: '复制邀请信息' }));
    const text = copy.mock.calls[0][0];
    // The start and end of the text are checked separately, leaving the download address between
    // them open.
    expect(text.startsWith('发现一个特别棒的记账应用——禾鹊AI记账，邀请你一起来记账！\n下载链接：')).toBe(true);
    expect(text.endsWith('\n🔒 共享账本邀请码: K7M2QX9PZA（10分钟内有效，请勿泄露他人）\n' + INVITE_TAIL)).toBe(true);
    expect([ui.toasts, screen.queryByTestId('invite-sheet')]).toEqual([['复制成功'], null]);
  });

  // A copy that resolves to false must leave the sheet up, so the code stays visible.
  it('keeps the sheet and says so when the text could not be copied', async () => {
    await open({}, { copy: async () => false });
    await tap(screen.getByText('获取邀请码，添加成员'));
    await tap(screen.getByRole('button', { name: '复制邀请信息' }));
    expect([ui.toasts, !!screen.queryByTestId('invite-sheet')]).toEqual([['复制失败'], true]);
  });
});

describe('loading', () => {
  it('201 shows "无数据" without a retry', async () => {
    await open({ getCode: 201 });
    expect([!!screen.getByText('无数据'), screen.queryByText('刷新重试')]).toEqual([true, null]);
  });

  // The two equal entries in `gets` are the first load and the retry, both for the same book.
  it('a failure shows "服务器在思考人生" with a retry that loads again', async () => {
    const { gets } = await open({ getCode: 500 });
    expect(screen.getByText('服务器在思考人生')).toBeTruthy();
    await tap(screen.getByText('刷新重试'));
    expect(gets).toEqual([{ bookId: 'fam' }, { bookId: 'fam' }]);
  });

  it('an "addShareMember" push for this book reloads it while the page is open, and none after', async () => {
    const { gets, view } = await open();
    const push = (bookId: string, type = 'addShareMember') =>
      act(async () => {
        // Iterates over a copy, so a listener that unsubscribes while being called cannot make the
        // loop skip another.
        for (const l of [...services.pushManager.listeners]) l(PushMessageModel.fromJson({ type, content: { bookId } }));
      });
    // Taken while the page is mounted, so it includes the page's own listener; unmounting must
    // bring the count down by exactly one.
    const before = services.pushManager.listeners.length;
    // Another book's id, and then this book with another type: neither may trigger a load, so
    // `gets` stays at the first one.
    await push('other');
    await push('fam', 'deleteShareMember');
    expect(gets).toHaveLength(1);
    await push('fam');
    expect(gets).toHaveLength(2);
    view.unmount();
    expect(services.pushManager.listeners.length).toBe(before - 1);
    await push('fam');
    expect(gets).toHaveLength(2);
  });
});
