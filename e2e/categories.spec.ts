import type { Page } from '@playwright/test';
import {
  BillEntryScreen,
  BookManagerScreen,
  CategoryChooserScreen,
  expect,
  HomeScreen,
  Preferences,
  signInFreshUser,
  test,
  TestHandle,
  watchErrors,
} from './pages';
import { BudgetScreen } from './pages/BudgetScreens';
import { stripedPng } from './picture-kit';

interface Node {
  categoryId: string;
  categoryName: string;
  categoryImgUrl: string;
  isCustom?: boolean;
  children: Node[];
}

/** One user on one phone: signed in afresh, with the shell's test handle and the service as that user. */
async function phoneUser(page: Page) {
  const handle = await TestHandle.enable(page);
  const errors = watchErrors(page);
  await signInFreshUser(page);
  const token = String(await new Preferences(page).get('token'));
  const api = async (method: 'GET' | 'POST', url: string, body?: Record<string, unknown>) => {
    const headers = { authorization: `Bearer ${token}` };
    const res = method === 'GET' ? await page.request.get(url, { headers, params: body as Record<string, string> }) : await page.request.post(url, { headers, data: body ?? {} });
    return (await res.json()) as { code: number; message?: string; data: any };
  };
  /** The expense parents of the service's common catalogue. */
  const serviceOut = async (): Promise<Node[]> => (await api('GET', '/api/app/ai/categories_v2', { bookId: '' })).data.out;
  const serviceChildren = async (parentName: string) => (await serviceOut()).find((p) => p.categoryName === parentName)?.children.map((c) => c.categoryName);
  /** "分类管理" of the mine page's grid: the chooser on its own. */
  const openChooser = async () => {
    await (await new HomeScreen(page).openMinePage()).openEntry('分类管理', 'categoryPage');
    return new CategoryChooserScreen(page).shown();
  };
  /** "手工记账" on the chat tab with that category: the entry form. */
  const openEntry = (tab: '支出' | '收入', parent: string, child: string) => new HomeScreen(page).chatTab().then((chat) => chat.enterByHand(tab, parent, child));
  /** The phone's bill of that amount, as stored, once it is there. */
  const storedBill = async (amount: string) => {
    await expect.poll(async () => (await handle.bills()).some((b) => b.amount === amount)).toBe(true);
    return (await handle.bill((await handle.bills()).find((b) => b.amount === amount)!.billId))!;
  };
  return { handle, errors, api, serviceOut, serviceChildren, openChooser, openEntry, storedBill };
}

const bill = (billId: string, over: Record<string, unknown>) => ({
  billId,
  bookId: '0',
  amount: '-20.00',
  categoryId: '1012',
  categoryName: '午餐',
  categoryImgUrl: 'assets/category/wucan.png',
  billTime: Date.now(),
  createTime: Date.now(),
  updateTime: Date.now(),
  status: 0,
  imgs: '[]',
  ...over,
});

const OUT_PARENTS = ['食品餐饮', '购物消费', '交通出行', '休闲娱乐', '居家生活', '学习教育', '人情往来', '医疗保健', '其他', '添加/管理'];

test('1. the chooser opens from a shared book\'s "账本分类", a bill\'s category and a category budget; a parent unfolds, a child comes back', async ({ page }) => {
  const u = await phoneUser(page);
  await (await new HomeScreen(page).openMinePage()).openEntry('账本管理', 'bookManagerPage');
  const manager = await new BookManagerScreen(page).shown();
  const editor = await (await (await manager.tapAddBook()).choose('共享账本')).next().then((s) => s.createShared('家庭'));
  let chooser = await editor.openCategories();
  expect(await chooser.parents()).toEqual(OUT_PARENTS);
  await chooser.unfold('交通出行');
  expect(await chooser.children()).toEqual(['交通出行', '打车', '地铁', '火车', '飞机', '单车', '加油', '停车', '保养', '添加/管理']);
  await chooser.back();
  await editor.shown();

  // from a bill's category chip, with an income child already chosen: its parent is unfolded on the income tab
  await (await new HomeScreen(page).restartApp()).toHome();
  const entry = await u.openEntry('收入', '工资', '兼职');
  chooser = await entry.openCategoryChooser();
  await expect(chooser.root.getByRole('tab', { name: '支出' })).toHaveAttribute('aria-selected', 'true');
  await chooser.unfold('食品餐饮');
  await chooser.shot('categories-chooser-out');
  await chooser.showTab('收入');
  await expect(chooser.panel('payIn').getByRole('button', { name: '兼职' })).toHaveAttribute('data-selected', 'true');
  await chooser.shot('categories-chooser-in');
  await chooser.pick('奖金', 'payIn');
  await expect(entry.typeMark).toHaveAttribute('data-type', 'payIn');
  await entry.typeAmount('8');
  await entry.save();
  expect(await u.storedBill('8')).toMatchObject({ categoryId: '203', categoryName: '奖金' });

  // a category budget takes expenses only: one page under "选择分类"
  await (await BudgetScreen.open(page, { firstVisit: true })).openNewBudgetCategories();
  chooser = await new CategoryChooserScreen(page).shown();
  await expect(chooser.root.getByTestId('title-text')).toHaveText('选择分类');
  await expect(chooser.root.getByRole('tab')).toHaveCount(0);
  expect(u.errors).toEqual([]);
});

test('2. from the panel\'s "添加/管理": a child with a built-in icon and one with an uploaded icon, then one is picked', async ({ page }) => {
  test.setTimeout(90_000);
  const u = await phoneUser(page);
  let chooser = await (await new HomeScreen(page).chatTab()).tapHandEntry();
  await chooser.unfold('食品餐饮');
  let manager = await chooser.manageChildren();

  let sheet = await (await manager.tapAdd()).type('夜宵');
  let icons = await sheet.tapIcon();
  await expect(icons.markedTiles).toHaveCount(0);
  await icons.shot('categories-icons-built-in');
  sheet = await icons.pick('bql.png');
  manager = await (await sheet.done()).saved();

  sheet = await (await manager.tapAdd()).type('下午茶');
  icons = await (await sheet.tapIcon()).showCustom();
  await expect(icons.customTiles()).toHaveCount(1);
  sheet = await icons.upload(stripedPng(96, 96));
  manager = await (await sheet.done()).saved();
  expect((await manager.names()).slice(-2)).toEqual(['夜宵', '下午茶']);

  const food = (await u.serviceOut()).find((p) => p.categoryId === '101')!;
  const [night, tea] = food.children.slice(-2);
  expect(night).toMatchObject({ categoryName: '夜宵', categoryImgUrl: 'assets/category/bql.png', isCustom: true });
  expect(tea).toMatchObject({ categoryName: '下午茶', isCustom: true });
  expect(tea.categoryImgUrl).toMatch(/^https?:\/\//);
  const listed = (await u.api('GET', '/api/app/userconfigs?keys=customIcon')).data[0].configValue;
  expect(JSON.parse(listed)).toEqual([tea.categoryImgUrl]);

  // the uploaded icon is now one of the user's own: the edit sheet's chooser lists it, and marks the built-in one
  sheet = await manager.tapEdit('夜宵');
  icons = await sheet.tapIcon();
  await expect(icons.markedTiles).toHaveCount(1);
  await expect(icons.markedTiles).toHaveAttribute('aria-label', 'bql.png');
  await icons.showCustom();
  await expect(icons.customTiles()).toHaveCount(2);
  await icons.shot('categories-icons-custom');
  await icons.root.getByRole('button', { name: '返回' }).click();
  await sheet.shown();
  await sheet.root.getByRole('button', { name: '取消' }).click();

  chooser = await manager.back();
  expect(await chooser.children()).toEqual(expect.arrayContaining(['夜宵', '下午茶']));
  await chooser.pick('下午茶');
  const entry = await new BillEntryScreen(page).shown();
  await expect(entry.typeMark).toHaveAttribute('data-type', 'payOut');
  await entry.typeAmount('16');
  await entry.save();
  expect(await u.storedBill('-16')).toMatchObject({ categoryName: '下午茶', categoryImgUrl: tea.categoryImgUrl });
  expect(u.errors).toEqual([]);
});

test('3. on the parents and one parent\'s children: add, rename the default child, reorder, move, delete with and without bills', async ({ page }) => {
  test.setTimeout(120_000);
  const u = await phoneUser(page);
  for (const b of [bill('lunch', {}), bill('dinner', { categoryId: '1013', categoryName: '晚餐' })]) expect((await u.api('POST', '/api/app/bills/save', b)).code).toBe(200);
  await page.reload();
  await new HomeScreen(page).shown();
  await expect.poll(async () => (await u.handle.bills()).map((b) => b.billId).sort()).toEqual(['dinner', 'lunch']);

  // a new parent, with its default child
  let chooser = await u.openChooser();
  let manager = await chooser.manageParents();
  expect(await manager.controls('其他')).toEqual(['排序']);
  expect(await manager.controls('食品餐饮')).toEqual(['删除', '编辑', '排序']);
  manager = await (await (await (await (await manager.tapAdd()).type('宠物')).tapIcon()).pick('pet.png')).done();
  await manager.saved();
  let out = await u.serviceOut();
  expect(out.at(-1)).toMatchObject({ categoryName: '宠物', categoryImgUrl: 'assets/category/pet.png', isCustom: true, children: [expect.objectContaining({ categoryName: '宠物', categoryImgUrl: 'assets/category/pet.png' })] });
  expect(out.at(-1)!.children[0].categoryId).toBe(out.at(-1)!.categoryId);

  // reorder: the new parent to the top
  await manager.dragOnto('宠物', '食品餐饮');
  await manager.saved();
  expect((await manager.names())[0]).toBe('宠物');
  expect((await u.serviceOut()).map((p) => p.categoryName).slice(0, 2)).toEqual(['宠物', '食品餐饮']);
  await manager.shot('categories-manager');
  chooser = await manager.back();
  expect((await chooser.parents()).slice(0, 2)).toEqual(['宠物', '食品餐饮']);

  // renaming the default child renames the parent
  await chooser.unfold('宠物');
  manager = await chooser.manageChildren();
  expect(await manager.controls('宠物')).toEqual(['删除', '编辑', '排序']);
  manager = await (await (await manager.tapEdit('宠物')).type('萌宠')).done();
  await manager.saved();
  out = await u.serviceOut();
  expect(out[0]).toMatchObject({ categoryName: '萌宠', children: [expect.objectContaining({ categoryName: '萌宠' })] });
  chooser = await manager.back();
  expect((await chooser.parents())[0]).toBe('萌宠');

  // a child moves to another parent
  await chooser.unfold('食品餐饮');
  manager = await chooser.manageChildren();
  await (await manager.tapDeleteRefused('食品餐饮', '请先删除子分类')).toastGone();
  const move = await manager.tapMove('早餐');
  expect(await move.targets()).toEqual(['萌宠', '食品餐饮', '购物消费', '交通出行', '休闲娱乐', '居家生活', '学习教育', '人情往来', '医疗保健', '其他']);
  await move.shot('categories-move-sheet');
  manager = await move.moveTo('萌宠');
  await manager.saved();
  expect(await manager.names()).not.toContain('早餐');
  expect(await u.serviceChildren('萌宠')).toEqual(['萌宠', '早餐']);
  expect(await u.serviceChildren('食品餐饮')).not.toContain('早餐');

  // delete without the box: the bills go to the parent's default child, on the phone and the service
  let del = await manager.tapDelete('午餐');
  await expect(del.description).toHaveText('删除分类后，所有账单将归入到食品餐饮中');
  manager = await del.delete();
  await expect(manager.row('午餐')).toHaveCount(0);
  await expect.poll(async () => (await u.handle.bills()).find((b) => b.billId === 'lunch')).toMatchObject({ categoryId: '101', categoryName: '食品餐饮' });
  expect(await u.serviceChildren('食品餐饮')).not.toContain('午餐');

  // delete with the box: the bills go
  del = await (await manager.tapDelete('晚餐')).checkDeleteBills();
  await expect(del.description).toHaveText('删除后，该分类下的账单\n将被永久删除，无法恢复');
  manager = await del.delete();
  await expect(manager.row('晚餐')).toHaveCount(0);
  await expect.poll(async () => (await u.handle.bills()).map((b) => b.billId)).toEqual(['lunch']);
  const atService = (await u.api('GET', '/api/app/bills_v2', { bookId: '0', updateTime: '0' })).data.list as { billId: string; categoryId: string; status: number }[];
  expect(Object.fromEntries(atService.map((b) => [b.billId, [b.categoryId, b.status]]))).toEqual({ lunch: ['101', 0], dinner: ['1013', 1] });

  chooser = await manager.back();
  expect(await chooser.children()).toEqual(expect.not.arrayContaining(['早餐', '午餐', '晚餐']));
  expect(u.errors).toEqual([]);
});

test('4. tags: added, five chosen, a carried tag renamed, one deleted; the page closes with the choice', async ({ page }) => {
  test.setTimeout(90_000);
  const u = await phoneUser(page);
  expect((await u.api('POST', '/api/app/tags/save', { tags: ['旅行'] })).code).toBe(200);
  expect((await u.api('POST', '/api/app/bills/save', bill('tagged', { tag2: '旅行' }))).code).toBe(200);
  await page.reload();
  await expect.poll(async () => (await u.handle.bills()).map((b) => b.billId)).toEqual(['tagged']);
  const entry = await u.openEntry('支出', '食品餐饮', '早餐');
  const tags = await entry.openTags();
  await expect(tags.allTags).toHaveText(['旅行']);
  for (const name of ['聚餐', '出差', '加班', '早茶', '夜宵']) await tags.add(name);
  expect(await tags.tags()).toEqual(['夜宵', '早茶', '加班', '出差', '聚餐', '旅行']);
  expect((await u.api('GET', '/api/app/tags/list')).data.list).toEqual(['夜宵', '早茶', '加班', '出差', '聚餐', '旅行']);

  for (const name of ['旅行', '聚餐', '出差', '加班', '早茶']) await tags.tapTag(name);
  await tags.tapTag('夜宵');
  await expect(tags.toast('最多选择5个标签')).toBeVisible();
  expect(await tags.chosen()).toEqual(['旅行', '聚餐', '出差', '加班', '早茶']);
  await tags.toastGone();
  await tags.shot('tags-preview');

  await tags.switchMode();
  await expect(tags.modeAction).toHaveText('完成');
  await tags.shot('tags-edit');
  await tags.rename('旅行', '出游');
  expect(await tags.chosen()).toEqual(['出游', '聚餐', '出差', '加班', '早茶']);
  await expect.poll(async () => (await u.handle.bills())[0].tags).toEqual([null, '出游', null, null, null]);
  const atService = (await u.api('GET', '/api/app/bills_v2', { bookId: '0', updateTime: '0' })).data.list[0];
  expect(atService.tag2).toBe('出游');
  await tags.toastGone();
  await tags.delete('加班');
  expect(await tags.tags()).toEqual(['夜宵', '早茶', '出差', '聚餐', '出游']);
  expect(await tags.chosen()).toEqual(['出游', '聚餐', '出差', '早茶']);
  await tags.switchMode();
  await expect(tags.modeAction).toHaveText('编辑');
  await tags.back();
  await expect(entry.tags).toHaveValue('出游/聚餐/出差/早茶');
  expect(u.errors).toEqual([]);
});

test('5. a rename the service refuses shows its message and the stored name again', async ({ page }) => {
  const u = await phoneUser(page);
  const manager = await (await u.openChooser()).manageParents();
  await page.route('**/api/app/category/save', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 400, message: '分类名称已存在', data: null }) }),
  );
  await (await (await manager.tapEdit('食品餐饮')).type('吃喝')).done();
  await expect(manager.toast('分类名称已存在')).toBeVisible();
  await expect(manager.row('食品餐饮')).toHaveCount(1);
  expect(await manager.names()).not.toContain('吃喝');
  await manager.shot('categories-refused-rename');
  await manager.toastGone();
  const chooser = await manager.back();
  expect((await chooser.parents())[0]).toBe('食品餐饮');
  expect((await u.serviceOut())[0].categoryName).toBe('食品餐饮');
  expect(u.errors).toEqual([]);
});
