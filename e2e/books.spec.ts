import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  BookManagerScreen,
  expect,
  HomeScreen,
  Preferences,
  shot,
  signInFreshUser,
  test,
  TestHandle,
  watchErrors,
} from './pages';
import { PHONE_CONTEXT } from './chromium';
import { coverPng } from './picture-kit';
import { openBillTab } from './pages/BillHomeScreens';

/** A second phone: its own browser context, like the first one's. */
async function secondPhone(browser: Browser): Promise<BrowserContext> {
  const base = test.info().project.use;
  return browser.newContext({ baseURL: base.baseURL, ...PHONE_CONTEXT });
}

/** One user on one phone: signed in afresh, with the shell's test handle. */
async function phoneUser(page: Page) {
  const handle = await TestHandle.enable(page);
  const errors = watchErrors(page);
  await signInFreshUser(page);
  const prefs = new Preferences(page);
  const userId = (await handle.state()).userId;
  const token = String(await prefs.get('token'));
  /** A call to the service as this user, from outside the app (another device of theirs). */
  const api = async (method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) => {
    const headers = { authorization: `Bearer ${token}` };
    const res = method === 'GET' ? await page.request.get(url, { headers, params: body as Record<string, string> }) : await page.request.post(url, { headers, data: body ?? {} });
    return (await res.json()) as { code: number; message?: string; data: any };
  };
  /** The avatar's mine page, then "账本管理" of its grid. */
  const openManager = async () => {
    // after a reload the splash first gives way to the home page, which replaces the whole stack
    const mine = await new HomeScreen(page).openMinePage();
    await mine.openEntry('账本管理', 'bookManagerPage');
    return new BookManagerScreen(page).shown();
  };
  const bookIdOf = async (name: string) => ((await api('GET', '/api/app/books')).data as { bookId: string; bookName: string }[]).find((b) => b.bookName === name)!.bookId;
  return { page, handle, errors, prefs, userId, api, openManager, bookIdOf };
}

const bill = (billId: string, bookId: string) => ({
  billId,
  bookId,
  amount: '-12.50',
  categoryId: '1011',
  categoryName: '早餐',
  categoryImgUrl: 'assets/category/zaocan.png',
  billTime: Date.now(),
  createTime: Date.now(),
  updateTime: Date.now(),
  status: 0,
  imgs: '[]',
});

test('two phones share a book: created with a cover, invited, joined, seen, limited and removed', async ({ page, browser }) => {
  test.setTimeout(150_000);
  const contextB = await secondPhone(browser);
  const a = await phoneUser(page);
  const b = await phoneUser(await contextB.newPage());
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });

  // 1. A creates a shared book with a cover; its editor opens.
  const managerA = await a.openManager();
  await managerA.shot('books-manager-start');
  const typeSheet = await (await managerA.tapAddBook()).choose('共享账本');
  await typeSheet.shot('books-type-sheet');
  const nameSheet = await (await typeSheet.next()).chooseCover(coverPng());
  await nameSheet.type('我们的家');
  await nameSheet.shot('books-name-sheet');
  const editorA = await nameSheet.createShared('我们的家');
  await expect(editorA.nameField).toHaveValue('我们的家');
  await expect(editorA.cover.locator('img')).toHaveAttribute('src', /^https?:\/\//);
  await expect(editorA.membersTitle).toHaveText('共享成员· 1');
  await expect(editorA.inviteRow).toBeVisible();
  const famId = await a.bookIdOf('我们的家');
  // its creator reaches the book's own categories from here
  await editorA.openCategories();
  await page.goBack();
  await editorA.shown();

  // 2. A gets a code and copies the invitation; B joins with it.
  const invite = await editorA.getCode();
  const code = await invite.code();
  expect(code).toMatch(/^[A-Z0-9]{10}$/);
  await invite.shot('books-invitation');
  await invite.copy();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(`\n🔒 共享账本邀请码: ${code}（10分钟内有效，请勿泄露他人）\n${' '.repeat(14)}`);
  expect(copied.startsWith('发现一个特别棒的记账应用——禾鹊AI记账，邀请你一起来记账！\n下载链接：')).toBe(true);

  const managerB = await b.openManager();
  await (await managerB.tapJoin()).join(code, managerB);
  await expect(managerB.row('我们的家')).toBeVisible();
  // a shared book of someone else: the tag, the edit button, no delete button
  await expect(managerB.row('我们的家').getByTestId('share-tag')).toBeVisible();
  await expect(managerB.row('我们的家').getByLabel('删除我们的家')).toHaveCount(0);

  // 3. A's open editor lists B after the "addShareMember" push.
  await expect(editorA.membersTitle).toHaveText('共享成员· 1');
  await a.handle.pushMessage('addShareMember', { bookId: famId });
  await expect(editorA.membersTitle).toHaveText('共享成员· 2');
  await expect(editorA.members.first()).toContainText('(创建者)');
  await editorA.toastGone();
  await editorA.shot('books-editor-shared');

  // 4. B is refused on the cover and the name, sees no invitation row, and changes only their own default asset.
  expect((await b.api('POST', '/api/app/assets/save', { assetId: `cash-${b.userId}`, assetName: '零钱包', assetAmount: '0', assetType: 0 })).code).toBe(200);
  await b.page.reload();
  const editorB = await (await b.openManager()).edit('我们的家');
  await editorB.tapCover();
  await expect(editorB.toast('只有账本创建者才能修改')).toBeVisible();
  await editorB.toastGone();
  await editorB.tapName();
  await expect(editorB.toast('只有账本创建者才能修改')).toBeVisible();
  await expect(editorB.inviteRow).toHaveCount(0);
  await expect(editorB.root.getByTestId('category-row')).toHaveCount(0);
  await expect(editorB.root.getByLabel(/^移除/)).toHaveCount(0);
  await editorB.chooseAsset('零钱包');
  await expect.poll(async () => (await b.api('GET', '/api/app/getbook_v2', { bookId: famId })).data.bookInfo.assetId).toBe(`cash-${b.userId}`);
  const forA = (await a.api('GET', '/api/app/getbook_v2', { bookId: famId })).data.bookInfo;
  expect([forA.assetId, forA.bookName]).toEqual(['', '我们的家']);

  // 5. A removes B; B loses the book after the "deleteShareMember" push.
  await editorA.removeMember(await editorA.members.nth(1).innerText());
  await expect(editorA.membersTitle).toHaveText('共享成员· 1');
  await editorB.pullToRefresh();
  await expect(editorB.root.getByText('无数据')).toBeVisible();
  await expect(editorB.root.getByText('刷新重试')).toHaveCount(0);
  await b.page.goBack();
  const managerB2 = await new BookManagerScreen(b.page).shown();
  await b.handle.pushMessage('deleteShareMember', { bookId: famId, userId: b.userId });
  await expect(managerB2.row('我们的家')).toHaveCount(0);
  expect(await b.handle.state()).toMatchObject({ books: ['默认账本'] });

  // 6. As a former member, B reaches none of the book's new bills and cannot save into it.
  const afterRemoval = `after-${a.userId}`;
  expect((await a.api('POST', '/api/app/bills/save', bill(afterRemoval, famId))).code).toBe(200);
  const pulled = await b.api('GET', '/api/app/bills_v2', { bookId: famId, pageSize: 500 });
  expect(JSON.stringify(pulled.data ?? null)).not.toContain(afterRemoval);
  expect((await b.api('POST', '/api/app/bills/save', bill(`late-${b.userId}`, famId))).code).not.toBe(200);
  await b.page.reload();
  await expect((await b.openManager()).row('我们的家')).toHaveCount(0);
  expect(await b.handle.state()).toMatchObject({ books: ['默认账本'] });

  expect([...a.errors, ...b.errors]).toEqual([]);
  await contextB.close();
});

test('two phones: the creator deletes the shared book; each member\'s own bills go to their own default book, on both phones and the service', async ({ page, browser }) => {
  test.setTimeout(120_000);
  const contextB = await secondPhone(browser);
  const a = await phoneUser(page);
  const b = await phoneUser(await contextB.newPage());

  // A's shared book, B in it, one bill of each; both phones show the book as their current one
  const famId = `flat${Date.now()}`;
  expect((await a.api('POST', '/api/app/books/save', { bookId: famId, bookName: '合租', type: 'share', bookIcon: '' })).code).toBe(200);
  const { inviteCode } = (await a.api('POST', '/api/app/invite/create', { bookId: famId })).data;
  expect((await b.api('POST', '/api/app/invite/accept', { inviteCode })).code).toBe(200);
  const billA = `rent-${a.userId}`;
  const billB = `water-${b.userId}`;
  expect((await a.api('POST', '/api/app/bills/save', bill(billA, famId))).code).toBe(200);
  expect((await b.api('POST', '/api/app/bills/save', bill(billB, famId))).code).toBe(200);
  for (const p of [a, b]) {
    // the start's book pull brings the book; made current, its pull brings the bills
    await p.page.reload();
    await expect.poll(async () => (await p.handle.state()).books).toContain('合租');
    await p.prefs.set({ [`${p.userId}_currentBookId`]: famId });
    // the start's pulls end with the assets; the current book's pull has answered before
    const pulled = p.page.waitForResponse((r) => r.url().includes('/api/app/assets'));
    await p.page.reload();
    await pulled;
    await expect.poll(async () => (await p.handle.bills()).map((x) => [x.billId, x.bookId]).sort()).toEqual([[billA, famId], [billB, famId]].sort());
  }

  // A deletes the book, its bills kept (the box unchecked)
  let manager = await a.openManager();
  manager = await (await manager.tapDelete('合租')).delete();
  await expect(manager.toast('删除成功')).toBeVisible();
  expect(await manager.names()).toEqual(['默认账本']);
  await manager.shot('books-shared-deleted-creator');
  // A's phone keeps A's bill in A's default book and drops B's, as the service does
  expect((await a.handle.bills()).map((x) => [x.billId, x.bookId])).toEqual([[billA, '0']]);
  const serviceSide = async (p: typeof a) => ((await p.api('GET', '/api/app/bills_v2')).data.list as { billId: string; bookId: string }[]).map((x) => [x.billId, x.bookId]);
  expect(await serviceSide(a)).toEqual([[billA, '0']]);
  expect(await serviceSide(b)).toEqual([[billB, '0']]);

  // B's phone hears of the deletion: the book goes, B's own bill comes back in B's default book
  await b.handle.pushMessage('deleteShareBook', { bookId: famId });
  await expect.poll(async () => (await b.handle.bills()).map((x) => [x.billId, x.bookId])).toEqual([[billB, '0']]);
  expect(await b.handle.state()).toMatchObject({ books: ['默认账本'] });
  const tabB = await openBillTab(b.page);
  await expect(tabB.bookName).toHaveText('默认账本');
  await expect(tabB.row(billB)).toBeVisible();
  await expect(tabB.row(billA)).toHaveCount(0);
  await tabB.shot('books-shared-deleted-member');

  expect([...a.errors, ...b.errors]).toEqual([]);
  await contextB.close();
});

test('one phone: a new book first, dragged last, deleted with its bills moved; the default book stays; two books merged', async ({ page }) => {
  test.setTimeout(150_000);
  const a = await phoneUser(page);

  // 6. A creates a personal book (listed first), drags it to the end; the order holds after a reload.
  let manager = await a.openManager();
  manager = await (await (await manager.tapAddBook()).choose('个人账本').then((s) => s.next())).createPersonal('旅行', manager);
  expect(await manager.names()).toEqual(['旅行', '默认账本']);
  await manager.dragToEnd('旅行');
  await expect(manager.toast('账本顺序保存成功')).toBeVisible();
  expect(await manager.names()).toEqual(['默认账本', '旅行']);
  await page.reload();
  manager = await a.openManager();
  expect(await manager.names()).toEqual(['默认账本', '旅行']);
  expect(((await a.api('GET', '/api/app/books')).data as { bookName: string }[]).map((x) => x.bookName)).toEqual(['默认账本', '旅行']);

  // 7. A deletes that book: its bills move to "默认账本". Its bills come to the phone by its pull as the current book.
  const tripId = await a.bookIdOf('旅行');
  for (const id of ['t1', 't2']) expect((await a.api('POST', '/api/app/bills/save', bill(`${id}-${a.userId}`, tripId))).code).toBe(200);
  await a.prefs.set({ [`${a.userId}_currentBookId`]: tripId });
  await page.reload();
  await expect.poll(async () => (await a.handle.bills()).filter((x) => x.bookId === tripId).length).toBe(2);
  manager = await a.openManager();
  const sheet = await manager.tapDelete('旅行');
  await expect(sheet.description).toHaveText('删除后，原账本下的账单将\n自动归入‘默认账本’中');
  await sheet.shot('books-delete-sheet');
  manager = await sheet.delete();
  await expect(manager.toast('删除成功')).toBeVisible();
  expect(await manager.names()).toEqual(['默认账本']);
  expect((await a.handle.bills()).map((x) => x.bookId)).toEqual(['0', '0']);
  const atService = (await a.api('GET', '/api/app/bills_v2', { bookId: '0', updateTime: '0' })).data.list as { billId: string; bookId: string }[];
  expect(atService.map((x) => x.bookId)).toEqual(['0', '0']);

  // Deleting the default book without the box only says why.
  await manager.toastGone();
  const defaultSheet = await manager.tapDelete('默认账本');
  await expect(defaultSheet.description).toHaveText('默认账本只能删除账单，不能删除账本');
  manager = await defaultSheet.delete();
  await expect(manager.toast('默认账本只能删除账单，不能删除账本')).toBeVisible();
  expect(await manager.names()).toEqual(['默认账本']);
  expect(await a.handle.bills()).toHaveLength(2);

  // 8. A merges two personal books: the bills move on the phone and on the service.
  await manager.toastGone();
  for (const name of ['生意', '家用']) manager = await (await (await manager.tapAddBook()).next()).createPersonal(name, manager);
  const bizId = await a.bookIdOf('生意');
  const homeId = await a.bookIdOf('家用');
  for (const id of ['m1', 'm2', 'm3']) expect((await a.api('POST', '/api/app/bills/save', bill(`${id}-${a.userId}`, bizId))).code).toBe(200);
  await a.prefs.set({ [`${a.userId}_currentBookId`]: bizId });
  // the start-up pull ends with the assets; the book order settles before it
  const pulled = page.waitForResponse((r) => r.url().includes('/api/app/assets'));
  await page.reload();
  await pulled;
  await expect.poll(async () => (await a.handle.bills()).filter((x) => x.bookId === bizId).length).toBe(3);
  manager = await a.openManager();
  const personal = await manager.names();
  const merge = await manager.tapMerge();
  expect(await merge.offered()).toEqual(personal);
  await (await merge.chooseFrom('生意')).chooseTo('家用');
  await merge.shot('books-merge');
  await merge.merge('合并后，"生意"的账单会被合并到"家用"，"生意"的账单会被清空，确认合并?', manager);
  expect((await a.handle.bills()).filter((x) => x.bookId === homeId)).toHaveLength(3);
  expect((await a.handle.bills()).filter((x) => x.bookId === bizId)).toHaveLength(0);
  const merged = (await a.api('GET', '/api/app/bills_v2', { bookId: homeId, updateTime: '0' })).data.list as { bookId: string }[];
  expect(merged.map((x) => x.bookId)).toEqual([homeId, homeId, homeId]);
  expect(await manager.names()).toEqual(['家用', '生意', '默认账本']);

  expect(a.errors).toEqual([]);
});

test('screenshots of the manager with shared and personal books', async ({ page }) => {
  const a = await phoneUser(page);
  for (const [name, type] of [['家庭共享账本', 'share'], ['出差报销', 'normal']]) {
    expect((await a.api('POST', '/api/app/books/save', { bookId: `${type}${Date.now()}`, bookName: name, type, bookIcon: '' })).code).toBe(200);
  }
  await page.reload();
  const manager = await a.openManager();
  await expect(manager.rows).toHaveCount(3);
  await shot(page, 'books-manager');
  expect(a.errors).toEqual([]);
});
