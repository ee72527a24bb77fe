/*
 * Tests the tag page's model and its two list helpers, first with recorded fakes and then against
 * a live service with a database. In the fake cases the `answer` function decides what the service
 * replies, and the tests compare the posts, bill updates, toasts and loading calls that follow.
 * `tagList` is one array shared by the module, so it is emptied before each test and filled by the
 * test itself. The last group checks that a rename reaches the bills on both sides.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { BillModel } from '../../model/BillModel';
import { recordingFeedback } from '../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { clearTags, loadTags, tagList } from './TagDataUtils';
import { TagListDm, defaultTagDeps, dropTag, toggleTag, type TagDeps } from './TagListDm';

/**
 * Builds a `TagDeps` that records instead of acting. By default each post succeeds without a
 * message; a test passes its own `answer` to refuse a post or to change the list while the save is
 * under way.
 */
function fakeDeps(answer: (path: string, body: Record<string, unknown>) => BaseResponse = () => new BaseResponse(200, null)) {
  const feedback = recordingFeedback();
  const posts: [string, Record<string, unknown>][] = [];
  const bills: string[] = [];
  const deps: TagDeps = {
    post: async (path, body) => {
      const sent = body as Record<string, unknown>;
      // The body is cloned at the moment of the call, so later changes to an array inside it
      // cannot alter the record.
      posts.push([path, structuredClone(sent)]);
      return answer(path, sent);
    },
    // Renames are recorded as "old->new" and deletions as "-name", so one array shows which bill
    // update ran, and an empty one shows that none did.
    updateBillTag: async (a, b) => void bills.push(`${a}->${b}`),
    deleteBillTag: async (a) => void bills.push(`-${a}`),
    loadTags: async (cb) => cb?.('success'),
    feedback,
  };
  return { deps, feedback, posts, bills };
}

// Stands outside the groups, so it also runs before the live test at the end.
beforeEach(() => {
  clearTags();
});

describe('choosing', () => {
  // The limit holds for adding alone: `toggleTag` looks for the name first, so a full selection of
  // five can still lose one. The last column is the returned toast text, null when the tap was
  // accepted.
  it.each([
    ['adds a name', ['a'], 'b', ['a', 'b'], null],
    ['removes a chosen name', ['a', 'b'], 'a', ['b'], null],
    ['refuses a sixth name', ['a', 'b', 'c', 'd', 'e'], 'f', ['a', 'b', 'c', 'd', 'e'], '最多选择5个标签'],
    ['still removes one of five', ['a', 'b', 'c', 'd', 'e'], 'c', ['a', 'b', 'd', 'e'], null],
  ])('%s', (_n, selection, name, after, toast) => {
    const s = [...selection];
    expect(toggleTag(s, name)).toBe(toast);
    expect(s).toEqual(after);
  });

  it('after a refused sixth, dropping one lets another in', () => {
    tagList.push('a', 'b', 'c', 'd', 'e', 'f');
    const { deps, feedback } = fakeDeps();
    const dm = new TagListDm(['a', 'b', 'c', 'd', 'e'], deps);
    // `choose` takes an index into `tagList`, so 5 is 'f'. The selection is full and 'f' is
    // refused; choosing 0 takes out 'a', and the second try then appends 'f' at the end.
    dm.choose(5);
    expect(feedback.toasts).toEqual(['最多选择5个标签']);
    dm.choose(0);
    dm.choose(5);
    expect(dm.selection).toEqual(['b', 'c', 'd', 'e', 'f']);
  });
});

describe('drop order', () => {
  // Removing the chip shifts later ones left, so a forward drop aims at `to - 1`. For 0 to 3, 'a'
  // is taken out, leaving b, c, d, e, and goes in at 2, just before 'd'. For 1 to 2 the target is
  // 1 again, so nothing moves. A backward drop needs no correction: 4 to 1 inserts 'e' at 1.
  it.each([
    ['forward: lands before the target', 0, 3, ['b', 'c', 'a', 'd', 'e']],
    ['backward: lands before the target', 4, 1, ['a', 'e', 'b', 'c', 'd']],
    ['onto the next chip: no move', 1, 2, ['a', 'b', 'c', 'd', 'e']],
    ['onto the last chip', 0, 4, ['b', 'c', 'd', 'a', 'e']],
    ['out of range: no move', 7, 1, ['a', 'b', 'c', 'd', 'e']],
  ])('%s', (_n, from, to, expected) => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    dropTag(list, from, to);
    expect(list).toEqual(expected);
  });

  // Dragging changes the shared array and notifies listeners, but makes no post.
  it('is never sent', () => {
    tagList.push('a', 'b', 'c');
    const { deps, posts } = fakeDeps();
    new TagListDm([], deps).drop(2, 0);
    expect(tagList).toEqual(['c', 'a', 'b']);
    expect(posts).toEqual([]);
  });
});

describe('adding', () => {
  it('puts the new name first and sends the whole list', async () => {
    tagList.push('旅行', '聚餐');
    const { deps, posts, feedback } = fakeDeps();
    await new TagListDm([], deps).add('出差');
    expect(tagList).toEqual(['出差', '旅行', '聚餐']);
    expect(posts).toEqual([['/api/app/tags/save', { tags: ['出差', '旅行', '聚餐'] }]]);
    // One entry for showing the loading overlay and one for dismissing it.
    expect(feedback.overlay).toEqual(['', null]);
  });

  it('refuses a name already listed without a call', async () => {
    tagList.push('旅行');
    const { deps, posts, feedback } = fakeDeps();
    await new TagListDm([], deps).add('旅行');
    expect(feedback.toasts).toEqual(['标签已存在']);
    expect(posts).toEqual([]);
  });

  // The name is added before the post, so a refusal has to undo it. By then the list may have
  // other contents: here 'add' put '出差' at index 0, and the load moved it to index 1. Removing
  // index 0 would lose '聚餐'; removing by name leaves the right two.
  it('a refused add takes out the added name, even when a load replaced the list meanwhile', async () => {
    tagList.push('旅行', '聚餐');
    const { deps, feedback } = fakeDeps(() => {
      // the home page's load lands while the save is under way
      tagList.splice(0, tagList.length, '聚餐', '出差', '旅行');
      return new BaseResponse(400, '标签名称格式错误');
    });
    await new TagListDm([], deps).add('出差');
    expect(tagList).toEqual(['聚餐', '旅行']);
    expect(feedback.toasts).toEqual(['标签名称格式错误']);
  });

  it('a refused add without a message says "添加失败" and leaves the other tags', async () => {
    tagList.push('旅行');
    // A null message makes `textOr` use the fallback text.
    const { deps, feedback } = fakeDeps(() => new BaseResponse(-1, null));
    await new TagListDm([], deps).add('出差');
    expect(tagList).toEqual(['旅行']);
    expect(feedback.toasts).toEqual(['添加失败']);
  });
});

describe('renaming and deleting', () => {
  // Both names are already in `tagList`, so one `includes` check refuses them before any post, the
  // unchanged name included.
  it.each([
    ['to its own name', '旅行'],
    ['to another listed name', '聚餐'],
  ])('a rename %s is refused with "标签已存在"', async (_n, to) => {
    tagList.push('旅行', '聚餐');
    const { deps, posts, feedback } = fakeDeps();
    await new TagListDm([], deps).rename('旅行', to);
    expect(feedback.toasts).toEqual(['标签已存在']);
    expect(posts).toEqual([]);
  });

  it('a rename rewrites the bills, the list and the selection in place', async () => {
    tagList.push('a', '旅行', 'c');
    const { deps, bills, feedback } = fakeDeps(() => new BaseResponse(200, '修改成功'));
    const selection = ['c', '旅行', 'a'];
    const dm = new TagListDm(selection, deps);
    await dm.rename('旅行', '出游');
    expect(bills).toEqual(['旅行->出游']);
    expect(tagList).toEqual(['a', '出游', 'c']);
    // Compares identity, not contents: the caller holds this same array, so a rename must edit it
    // in place and keep each name's position.
    expect(dm.selection).toBe(selection);
    expect(selection).toEqual(['c', '出游', 'a']);
    expect(feedback.toasts).toEqual(['修改成功']);
  });

  // '旅行'-style duplicates do not occur here; each name stands once, so removing the first match is
  // enough. The selection starts as b and c, so deleting 'c' leaves ['b'] and deleting 'b' leaves
  // ['c'].
  it.each([
    ['the last tag', 'c', ['a', 'b']],
    ['a middle tag', 'b', ['a', 'c']],
  ])('deleting %s removes exactly it', async (_n, name, left) => {
    tagList.push('a', 'b', 'c');
    const { deps, bills, feedback } = fakeDeps();
    const dm = new TagListDm(['b', 'c'], deps);
    await dm.remove(name);
    expect(tagList).toEqual(left);
    expect(dm.selection).toEqual(['b', 'c'].filter((n) => n !== name));
    expect(bills).toEqual([`-${name}`]);
    expect(feedback.toasts).toEqual(['删除成功']);
  });

  // The service is asked first, and any code but 200 returns before the bills, the list or the
  // selection are touched. The overlay is still dismissed, because that happens in a `finally`.
  it.each([
    ['rename', (dm: TagListDm) => dm.rename('a', 'z'), '修改失败'],
    ['delete', (dm: TagListDm) => dm.remove('a'), '删除失败'],
  ])('a refused %s changes nothing', async (_n, act, text) => {
    tagList.push('a', 'b');
    const { deps, bills, feedback } = fakeDeps(() => new BaseResponse(-1, null));
    const dm = new TagListDm(['a'], deps);
    await act(dm);
    expect(tagList).toEqual(['a', 'b']);
    expect(dm.selection).toEqual(['a']);
    expect(bills).toEqual([]);
    expect(feedback.toasts).toEqual([text]);
    expect(feedback.overlay).toEqual(['', null]);
  });

  it('"编辑" does nothing while the list is empty', () => {
    const dm = new TagListDm([], fakeDeps().deps);
    dm.switchMode();
    expect(dm.mode).toBe('preview');
    tagList.push('a');
    dm.switchMode();
    expect(dm.mode).toBe('edit');
  });
});

describe('against the service', () => {
  let live: LiveService;
  beforeAll(async () => {
    live = await startLiveService(['alice']);
  });
  afterAll(() => live.close());

  it('a rename moves every bill of the old name to the new one in the same slot, on the phone and the service', async () => {
    setSqlEngine(new NodeEngine());
    const services = live.services({ userId: 'alice' });
    await SpUtils.putString('alice_tags', '');
    await live.signIn('alice');
    await live.call('alice', 'POST', '/api/app/tags/save', { tags: ['旅行', '出差'] });
    const billDb = services.dbManager.billDb;
    // The old name sits in slot 2 of t1 and slot 5 of t2, and t3 does not have it, which shows
    // that the rename follows the name through the slots and leaves other tags alone.
    for (const [id, tags] of [['t1', { tag2: '旅行', tag1: '出差' }], ['t2', { tag5: '旅行' }], ['t3', { tag1: '其他' }]] as const) {
      const bill = new BillModel({ billId: id, amount: '-1.00', bookId: '0', categoryId: '1011', categoryName: '早餐', billTime: 1, status: 0, ...tags });
      const saved = await services.httpUtils.post('/api/app/bills/save', bill.toJson());
      expect(saved.code).toBe(200);
      // Stores the bill as the service returned it, so phone and service begin with the same
      // bills.
      await billDb.insertBill(BillModel.fromJson(saved.data!));
    }
    // `rename` swaps the name inside `tagList`, so the list has to be loaded first.
    await loadTags(undefined, services);
    const dm = new TagListDm(['旅行'], { ...defaultTagDeps(services), feedback: recordingFeedback() });
    await dm.rename('旅行', '出游');
    expect(tagList).toEqual(['出游', '出差']);
    expect(dm.selection).toEqual(['出游']);
    const slots = async (id: string) => {
      const b = (await billDb.getBillWithId(id))!;
      // Unset slots may be undefined or null; both become null for the comparison.
      return [b.tag1, b.tag2, b.tag3, b.tag4, b.tag5].map((t) => t ?? null);
    };
    expect(await slots('t1')).toEqual(['出差', '出游', null, null, null]);
    expect(await slots('t2')).toEqual([null, null, null, null, '出游']);
    expect(await slots('t3')).toEqual(['其他', null, null, null, null]);
    // Pulls the bills anew, since the checks above read the phone's database alone.
    const pulled = await live.call('alice', 'GET', '/api/app/bills_v2', {});
    const t1 = pulled.data.list.find((b: { billId: string }) => b.billId === 't1');
    expect([t1.tag1, t1.tag2]).toEqual(['出差', '出游']);
  });
});
