/*
 * Drives the category manager's add, move, reorder, edit and delete through replaceable
 * dependencies, and ends with one run against a live service and real local tables. In the fake
 * world an edit passes from reading the catalogue file to posting it and, on success, writing it
 * back, and the shared `log` records that order. The other recorders hold toasts, events,
 * analytics and the icons listed as the user's own. The file and the manager's list are separate
 * copies, so a case can tell what was shown from what was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../../common_lib/http/BaseResponse';
import { AppFiles } from '../../../../platform/Files';
import type { AppServices } from '../../../AppServices';
import { setSqlEngine } from '../../../db/sqlite/Database';
import { NodeEngine } from '../../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { BillChangeEvent, CategoryChangeEvent } from '../../../model/AppEvents';
import { BillModel } from '../../../model/BillModel';
import { CategoryModel } from '../../../model/CategoryModel';
import type { JsonMap } from '../../../model/MapUtils';
import { recordingFeedback } from '../../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../../utils/testing/liveService';
import { buildCells, readTabParents } from './CategoryCells';
import { getCategoryData, loadCategoryData } from './CategoryDataUtils';
import { BillCountAddEvent } from '../../../user/BillCountAddEvent';
import { CategoryManagerDm, managerDeps, type CategoryManagerDeps } from './CategoryManagerDm';

/**
 * Builds one catalogue entry in the service's JSON form; the icon path follows from the id, so 'a'
 * has 'assets/category/a.png'.
 */
const node = (id: string, name: string, children: JsonMap[] = []): JsonMap => ({ categoryId: id, categoryName: name, categoryImgUrl: `assets/category/${id}.png`, isCustom: false, categoryType: 'payOut', children });
/**
 * Each parent holds a child with its own id, its default child. 'a' has two more to move and
 * reorder, while 'b' has only the default one, so deleting that empties its page.
 */
const CATALOGUE = {
  out: [node('a', '甲', [node('a', '甲'), node('a1', '甲一'), node('a2', '甲二')]), node('b', '乙', [node('b', '乙')]), node('199', '其他', [node('199', '其他')])],
  in: [node('299', '其他', [node('299', '其他')])],
};

/** A file and a service in memory; `hold` keeps the next replies until released. */
function fakeWorld(file: string | null = JSON.stringify(CATALOGUE)) {
  const feedback = recordingFeedback();
  const log: string[] = [];
  const events: string[] = [];
  const analytics: [string, unknown][] = [];
  const appended: string[] = [];
  // Every post succeeds unless a case replaces this through `answer`.
  let reply: (path: string, body: Record<string, unknown>) => BaseResponse = () => new BaseResponse(200, '保存成功');
  const held: (() => void)[] = [];
  let holding = false;
  const deps: CategoryManagerDeps = {
    // A file that is null reads as "", the same text that the real reader gives for a missing one.
    readCatalogue: async () => {
      log.push('read');
      return file ?? '';
    },
    writeCatalogue: async (_id, c) => {
      log.push('write');
      file = JSON.stringify(c);
    },
    post: async (path, body) => {
      // Requests that list an icon as the user's own are recorded apart and answered at once. They
      // stay out of `log`, which therefore shows catalogue traffic only, and are not affected by
      // `hold`.
      if (path.endsWith('appendstring')) {
        appended.push(String((body as { str?: string }).str));
        return new BaseResponse(200, null);
      }
      log.push(`post ${path.split('/').pop()}`);
      // The post is logged before it waits, so a case can see that a request has gone out while
      // its reply is still held.
      if (holding) await new Promise<void>((r) => held.push(r));
      return reply(path, body as Record<string, unknown>);
    },
    bills: { books: async () => [], move: async () => 0, remove: async () => ({ deleted: 0, own: 0 }) },
    feedback,
    analytics: (name, props) => void analytics.push([name, props]),
    // An event of any other class is recorded as '?', so an unexpected one breaks the comparison
    // instead of passing unnoticed.
    fire: (e) => void events.push(e instanceof BillChangeEvent ? 'bill' : e instanceof CategoryChangeEvent ? 'category' : '?'),
    // The id tells how much had been logged when it was made: 'new0' means that it was taken
    // before any read or post.
    newId: () => `new${log.length}`,
  };
  return {
    deps,
    feedback,
    log,
    events,
    analytics,
    appended,
    // Parses the text anew on each call, so changing the result cannot alter the stored file. With
    // no file it gives null.
    file: () => JSON.parse(file ?? 'null') as typeof CATALOGUE,
    answer: (f: typeof reply) => (reply = f),
    hold: () => (holding = true),
    release: () => {
      // Holding ends before the waiting posts are let go; otherwise the next save in the queue
      // would be held in turn and the case would never finish.
      holding = false;
      held.splice(0).forEach((r) => r());
    },
  };
}

const book = new AccountBookInfo({ bookId: '0', type: 'normal' });
/**
 * The list is parsed from CATALOGUE separately from the fake file, so an edit of the list reaches
 * the file only through a save.
 */
const level1 = (world: ReturnType<typeof fakeWorld>) =>
  new CategoryManagerDm({ bookInfo: book, categoryType: 'payOut', level: 1, list: readTabParents(JSON.stringify(CATALOGUE), 'payOut') }, world.deps);
/**
 * `list` is the parent's own `children` array and `parentList` is the padded grid, so the manager
 * works on the same objects as its opener. With three parents the grid has four cells, the last
 * being the add cell.
 */
function level2(world: ReturnType<typeof fakeWorld>, parentIndex = 0) {
  const cells = buildCells(readTabParents(JSON.stringify(CATALOGUE), 'payOut'));
  const parent = cells[parentIndex];
  return new CategoryManagerDm({ bookInfo: book, categoryType: 'payOut', level: 2, list: parent.children, parent, parentList: cells }, world.deps);
}
const childIds = (c: typeof CATALOGUE, id: string) => (c.out.find((p) => p.categoryId === id)!.children as JsonMap[]).map((x) => x.categoryId);

describe('saves', () => {
  it('a new parent gets its default child and the whole catalogue goes once; the icon is listed as the user\'s', async () => {
    const world = fakeWorld();
    const dm = level1(world);
    let jumped = 0;
    // Must be set before the add, because it is called during it.
    dm.onAddSaved = () => jumped++;
    expect(await dm.add('宠物', 'https://img.example/cat.png')).toBe(true);
    // The file starts with three parents, so index 3 is the new one at the end.
    const added = world.file().out[3];
    expect(added).toMatchObject({ categoryId: 'new0', categoryName: '宠物', categoryImgUrl: 'https://img.example/cat.png', isCustom: true, categoryType: 'payOut' });
    // The default child repeats the parent's id, name and icon; being the only child, it leaves
    // the new parent with something to choose.
    expect(added.children).toEqual([expect.objectContaining({ categoryId: 'new0', categoryName: '宠物', categoryImgUrl: 'https://img.example/cat.png', isCustom: true })]);
    // Parent and child travel in one request.
    expect(world.log.filter((l) => l.startsWith('post'))).toEqual(['post save']);
    expect(world.appended).toEqual(['https://img.example/cat.png']);
    expect(world.analytics).toEqual([['addCategory', { category: '' }]]);
    expect(jumped).toBe(1);
    expect(world.feedback.toasts).toEqual(['保存成功']);
  });

  it('a built-in icon is not listed among the user\'s own', async () => {
    const world = fakeWorld();
    await level1(world).add('宠物', 'assets/category/pet.png');
    expect(world.appended).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['missing', null],
    ['undecodable', '{"out": ['],
  ])('with an %s file a save is refused out loud and sends nothing', async (_n, text) => {
    const world = fakeWorld(text);
    const dm = level1(world);
    expect(await dm.add('宠物', 'assets/category/pet.png')).toBe(false);
    expect(world.feedback.toasts).toEqual(['保存失败，请退出该页面，重新操作']);
    // The file was read, but nothing was posted or written. Posting a catalogue built from an
    // unreadable file would replace the user's categories with the new one alone.
    expect(world.log).toEqual(['read']);
    expect(world.analytics).toEqual([]);
  });

  it('a refused save keeps the list as edited and the file as it was, with the service\'s text', async () => {
    const world = fakeWorld();
    world.answer(() => new BaseResponse(400, '分类名称格式错误'));
    const dm = level1(world);
    await dm.add('宠物', 'assets/category/pet.png');
    // After a refused add the new row stays in the list, unlike a refused edit, which puts the old
    // values back.
    expect(dm.list.map((c) => c.categoryName)).toContain('宠物');
    expect(world.file().out).toHaveLength(3);
    expect(world.feedback.toasts).toEqual(['分类名称格式错误']);
    expect(world.analytics).toEqual([]);
  });

  it('saves started at once run one after another, so none reads the file before the last one wrote it', async () => {
    const world = fakeWorld();
    const dm = level2(world);
    const cells = dm.parentList!;
    world.hold();
    // The three calls start without waiting for one another. reorder(2, 0) counts in the list as
    // it stands at that moment, a, a1, a2, and so takes 'a2' to the front.
    const jobs = [dm.move(dm.list[1], cells[1]), dm.reorder(2, 0), dm.add('甲三', 'assets/category/meals.png')];
    // Gives the later saves time to run ahead if they were not queued.
    await new Promise((r) => setTimeout(r, 5));
    // only the first save has read the file; the others wait for it
    expect(world.log).toEqual(['read', 'post save']);
    world.release();
    await Promise.all(jobs);
    // Each write comes before the next read. If two saves read the same text, the later write
    // would drop the earlier change.
    expect(world.log).toEqual(['read', 'post save', 'write', 'read', 'post save', 'write', 'read', 'post save', 'write']);
    expect(childIds(world.file(), 'b')).toEqual(['b', 'a1']);
    // All three edits survive: 'a1' has left for 'b', 'a2' stands before 'a', and the new child is
    // last.
    expect(childIds(world.file(), 'a')).toEqual(['a2', 'a', 'new0']);
  });

  it('a move to a parent the file no longer holds changes nothing', async () => {
    const world = fakeWorld();
    const dm = level2(world);
    // Has an id that the file lacks, like a parent deleted elsewhere while the page was open.
    const ghost = new CategoryModel({ categoryId: 'ghost', categoryName: '已删' });
    // Ids are copied first because the manager edits its list in place; keeping the array itself
    // would compare it with itself.
    const before = dm.list.map((c) => c.categoryId);
    expect(await dm.move(dm.list[1], ghost)).toBe(false);
    expect(dm.list.map((c) => c.categoryId)).toEqual(before);
    expect(world.file()).toEqual(CATALOGUE);
    // The missing target is noticed after reading and before posting, so the service hears nothing
    // of the move.
    expect(world.log).toEqual(['read']);
    expect(world.feedback.toasts).toEqual(['保存失败，请退出该页面，重新操作']);
  });

  it('a move sends "editCategory" with no name after it was saved', async () => {
    const world = fakeWorld();
    const dm = level2(world);
    await dm.move(dm.list[2], dm.parentList![1]);
    expect(world.analytics).toEqual([['editCategory', { category: '' }]]);
    // A saved move also takes the row out of the list on show, not just out of the file.
    expect(dm.list.map((c) => c.categoryId)).toEqual(['a', 'a1']);
  });
});

describe('edits', () => {
  it('renaming a level-2 default child renames its parent in the saved catalogue; the category event follows', async () => {
    const world = fakeWorld();
    const dm = level2(world);
    // Row 0 is the default child: it has the id 'a', the same as its parent.
    await dm.edit(dm.list[0], '吃饭', 'assets/category/meals.png');
    expect(world.file().out[0]).toMatchObject({ categoryId: 'a', categoryName: '吃饭', categoryImgUrl: 'assets/category/meals.png' });
    // The rename leaves the order and the other children as they were.
    expect(childIds(world.file(), 'a')).toEqual(['a', 'a1', 'a2']);
    expect(world.analytics).toEqual([['editCategory', { category: '吃饭' }]]);
    // An edit fires the category event but no bill event.
    expect(world.events).toEqual(['category']);
  });

  it('renaming a level-1 parent renames its default child', async () => {
    const world = fakeWorld();
    const dm = level1(world);
    await dm.edit(dm.list[1], '乙乙', 'https://img.example/b.png');
    // The default child takes both the name and the icon, so the pair stays alike whichever level
    // is edited.
    expect(world.file().out[1]).toMatchObject({ categoryName: '乙乙', children: [expect.objectContaining({ categoryId: 'b', categoryName: '乙乙', categoryImgUrl: 'https://img.example/b.png' })] });
    expect(world.appended).toEqual(['https://img.example/b.png']);
  });

  it('confirming without a change sends nothing and fires nothing', async () => {
    const world = fakeWorld();
    const dm = level1(world);
    // These are the name and icon that the row already has. The log stays empty, so the comparison
    // is made before the file is even read.
    await dm.edit(dm.list[0], '甲', 'assets/category/a.png');
    expect(world.log).toEqual([]);
    expect(world.events).toEqual([]);
  });

  // A null reply stands for a world without a catalogue file. When the service gives no text of
  // its own, because the body is empty or there was no answer, the general failure text is shown.
  it.each<[string, 1 | 2, BaseResponse | null, string]>([
    ['refused by the service on level 1', 1, new BaseResponse(400, '分类名称已存在'), '分类名称已存在'],
    ['without network on level 1', 1, new BaseResponse(-1, null), '保存失败，请退出该页面，重新操作'],
    ['refused on level 2 (the default child and its parent)', 2, new BaseResponse(500, ''), '保存失败，请退出该页面，重新操作'],
    ['with no catalogue file to write into', 1, null, '保存失败，请退出该页面，重新操作'],
  ])('an edit %s shows the stored name and icon again and fires nothing', async (_name, level, reply, toast) => {
    const world = fakeWorld(reply ? JSON.stringify(CATALOGUE) : null);
    if (reply) world.answer(() => reply);
    const dm = level === 1 ? level1(world) : level2(world);
    const row = dm.list[0];
    // The two entries that share the id 'a': on level 1 the row and its default child, on level 2
    // the row and its parent. A failed edit has to restore both.
    const twins = level === 1 ? [row, row.children[0]] : [row, dm.parent!];
    let redraws = 0;
    dm.addListener(() => redraws++);
    await dm.edit(row, '新名', 'https://img.example/new.png');
    expect(twins.map((c) => [c.categoryName, c.categoryImgUrl])).toEqual([
      ['甲', 'assets/category/a.png'],
      ['甲', 'assets/category/a.png'],
    ]);
    // Listeners are told twice in the course of the edit, so a page that has already drawn the new
    // values gets a chance to draw the stored ones again.
    expect(redraws).toBe(2);
    expect(world.events).toEqual([]);
    expect(world.analytics).toEqual([]);
    expect(world.feedback.toasts).toEqual([toast]);
    // Without a file there is nothing to compare, so that case is left out here.
    if (reply) expect(world.file()).toEqual(CATALOGUE);
  });
});

describe('deletes', () => {
  // Only the delete request gets the answer with the replacement catalogue and the category that
  // takes over the bills; other posts get a plain success.
  const deleteReply = (catalogue: unknown) => (path: string) =>
    path.endsWith('delete') ? new BaseResponse(200, '删除成功', { firstSubCategory: node('a', '甲'), categoryJson: catalogue }) : new BaseResponse(200, null);

  it('writes the answered catalogue, fires the bill event, closes an emptied page, then the category event', async () => {
    const world = fakeWorld();
    // The service's catalogue without 'b'. The file must become exactly this, taken from the
    // answer and not worked out on the phone.
    const after = { ...CATALOGUE, out: [CATALOGUE.out[0], CATALOGUE.out[2]] };
    world.answer(deleteReply(after));
    const order: string[] = [];
    // Dependencies are replaced before the manager is built, so it cannot have picked up the old
    // ones.
    world.deps.fire = (e) => void order.push(e instanceof BillChangeEvent ? 'bill' : 'category');
    const moved: unknown[] = [];
    world.deps.bills.move = async (ids, books, to) => {
      moved.push([ids, books, to]);
      order.push('bills');
      return 1;
    };
    // 'b' has a single child, so deleting it empties the list and `onEmpty` is due.
    const dm = level2(world, 1);
    dm.onEmpty = () => order.push('close');
    expect(await dm.deleteCategory(dm.list[0], false)).toBe(true);
    expect(dm.list).toEqual([]);
    expect(world.file()).toEqual(after);
    // The bills of 'b' in book '0' go to the category named in the answer, of which just the id,
    // name and icon are passed on.
    expect(moved).toEqual([[['b'], ['0'], { categoryId: 'a', categoryName: '甲', categoryImgUrl: 'assets/category/a.png' }]]);
    // Bills are changed before the bill event, so its listeners read the new state. The page
    // closes ahead of the category event.
    expect(order).toEqual(['bills', 'bill', 'close', 'category']);
  });

  // The count falls by `own`, not by `deleted`: 3 removed with 2 of them the user's gives -2. With
  // `own` at 0 no count event is fired, and with the box unticked none is either, whatever
  // `remove` would return.
  it.each<[boolean, { deleted: number; own: number }, string[]]>([
    [true, { deleted: 3, own: 2 }, ['count:-2', 'bill', 'category']],
    [true, { deleted: 1, own: 0 }, ['bill', 'category']],
    [false, { deleted: 3, own: 3 }, ['bill', 'category']],
  ])('with the box %s and %j removed, the user\'s bill count follows: %j', async (flag, removed, fired) => {
    const world = fakeWorld();
    world.answer(deleteReply(CATALOGUE));
    const order: string[] = [];
    world.deps.fire = (e) => void order.push(e instanceof BillCountAddEvent ? `count:${e.count}` : e instanceof BillChangeEvent ? 'bill' : 'category');
    world.deps.bills.remove = async () => removed;
    const dm = level2(world);
    // Row 1 is 'a1', so other children remain and the page is not closed.
    expect(await dm.deleteCategory(dm.list[1], flag)).toBe(true);
    expect(order).toEqual(fired);
  });

  it('a shared book names itself in the request; a personal one sends null', async () => {
    const bodies: unknown[] = [];
    for (const b of [new AccountBookInfo({ bookId: 'fam', type: 'share' }), new AccountBookInfo({ bookId: 'mine', type: 'normal' })]) {
      const world = fakeWorld();
      // Records the request and then refuses it, which shows in the same run that a refused delete
      // keeps its row.
      world.answer((_path, body) => {
        bodies.push(body);
        return new BaseResponse(400, '不行');
      });
      const dm = new CategoryManagerDm({ bookInfo: b, categoryType: 'payOut', level: 1, list: [CategoryModel.fromJson(node('b', '乙', [node('b', '乙')]))] }, world.deps);
      await dm.deleteCategory(dm.list[0], true);
      expect(dm.list).toHaveLength(1);
      expect(world.feedback.toasts).toEqual(['不行']);
    }
    // Null stands for the common catalogue that personal books share, so 'mine' is not sent by
    // name. The flag is passed on as the caller gave it.
    expect(bodies).toEqual([{ categoryId: 'b', flag: true, bookId: 'fam' }, { categoryId: 'b', flag: true, bookId: null }]);
  });
});

describe('against the service and the phone\'s tables', () => {
  let live: LiveService;
  let services: AppServices;
  let files: Map<string, string>;
  beforeAll(async () => {
    live = await startLiveService(['alice']);
  });
  afterAll(() => live.close());
  // The service lives through the whole block, but files, tables and services are new for each
  // case.
  beforeEach(async () => {
    files = AppFiles.useMemoryForTest();
    setSqlEngine(new NodeEngine());
    services = live.services({ userId: 'alice' });
    await live.signIn('alice');
    // The shared book is needed on both sides: here on the service, and below in the phone's own
    // table.
    await live.call('alice', 'POST', '/api/app/books/save', { bookId: 'fam', bookName: '家', type: 'share', createTime: 1, updateTime: 1 });
    await services.dbManager.accountBookDb.insertAccount(new AccountBookInfo({ bookId: 'fam', bookName: '家', type: 'share' }));
  });

  it('an unticked delete in the common catalogue moves the phone\'s personal bills only, as the service does', async () => {
    await loadCategoryData('0', undefined, undefined, services);
    const billDb = services.dbManager.billDb;
    // Two bills of the same category, one in a personal and one in a shared book; only the first
    // belongs to the common catalogue that is about to change.
    for (const [billId, bookId] of [['p1', '0'], ['s1', 'fam']]) {
      const bill = new BillModel({ billId, bookId, amount: '-3.00', categoryId: '1011', categoryName: '早餐', categoryImgUrl: 'assets/category/zaocan.png', billTime: 1, status: 0 });
      const saved = await live.call('alice', 'POST', '/api/app/bills/save', bill.toJson());
      // The local copy is made from the service's reply, so both sides start from the same bill.
      await billDb.insertBill(BillModel.fromJson(saved.data));
    }
    const events: unknown[] = [];
    const sub = services.eventBus.on(BillChangeEvent, (e) => events.push(e));
    const parents = readTabParents(await getCategoryData('0', services), 'payOut');
    const food = parents.find((p) => p.categoryId === '101')!;
    // The real dependencies are used apart from the feedback, which is recorded.
    const dm = new CategoryManagerDm(
      { bookInfo: (await services.dbManager.accountBookDb.getAccountWithId('0'))!, categoryType: 'payOut', level: 2, list: food.children, parent: food, parentList: buildCells(parents) },
      { ...managerDeps(services), feedback: recordingFeedback() },
    );
    expect(await dm.deleteCategory(food.children.find((c) => c.categoryId === '1011')!, false)).toBe(true);
    sub.cancel();
    // The bill has moved to '101', and its stored name has changed along with the id.
    expect((await billDb.getBillWithId('p1'))).toMatchObject({ categoryId: '101', categoryName: '食品餐饮' });
    // The shared book has a catalogue of its own, so its bill keeps '1011' although the id
    // matches.
    expect((await billDb.getBillWithId('s1'))).toMatchObject({ categoryId: '1011' });
    // The stored file and a fresh fetch must be equal, or the phone would go on showing a
    // catalogue that the service no longer has.
    expect(JSON.parse(files.get('category_data/alice_common.json')!)).toEqual((await live.call('alice', 'GET', '/api/app/ai/categories_v2', { bookId: '' })).data);
    const pulled = (await live.call('alice', 'GET', '/api/app/bills_v2', {})).data.list as { billId: string; categoryId: string }[];
    // The service has made the same split on its side, so a later pull would not undo what the
    // phone did.
    expect(Object.fromEntries(pulled.map((b) => [b.billId, b.categoryId]))).toEqual({ p1: '101', s1: '1011' });
    // One bill event stands for the whole delete.
    expect(events).toHaveLength(1);
  });
});
