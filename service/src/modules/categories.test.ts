/*
 * Checks category deletion and custom icons through the HTTP routes, and the pure delete plan
 * directly, once for each store kind. Every test starts from a new kit with the same three users
 * and two books, and the deletion tests add a fixed set of bills. They then compare which bills
 * moved, were marked deleted or stayed, which shows how far a personal or a shared catalogue
 * reaches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { builtInCatalogue } from './categoryCatalogue';
import { planCategoryDelete } from './categories';
import { billOf, makeKit, type Kit } from './ledgerTestKit';
import { STORE_KINDS } from '../testStores';

describe.each(STORE_KINDS)('categories on %s', (kind) => {
let kit: Kit;
// alice has a personal book "mine" and a shared book "fam"; bob is made a member of "fam" by a
// direct insert, and carol belongs to neither, which makes her the outsider in the refusal cases.
beforeEach(async () => {
  kit = await makeKit(['alice', 'bob', 'carol'], kind);
  await kit.post('alice', '/api/app/books/save', { bookId: 'mine', bookName: '我的', type: 'normal', createTime: 1, updateTime: 1 });
  await kit.post('alice', '/api/app/books/save', { bookId: 'fam', bookName: '家庭', type: 'share', createTime: 1, updateTime: 1 });
  await kit.svc.store.run('INSERT INTO book_members (bookKey, userId, sortOrder, assetId, joinTime) VALUES (?, ?, 0, ?, ?)', ['fam', 'bob', '', 1]);
});
afterEach(() => kit.close());

const row = async (billId: string) =>
  (await kit.svc.store.get('SELECT categoryId, categoryName, status, updateTime FROM bills WHERE billId = ?', [billId])) as {
    categoryId: string;
    categoryName: string;
    status: number;
    updateTime: number;
  };
// An empty bookId names the user's personal catalogue. Reading has a side effect: a catalogue not
// stored yet is written as the built-in one.
const catalogueOf = async (user: string, bookId = '') => (await kit.get(user, '/api/app/ai/categories_v2', { bookId })).data;
// Looks at the "out" side only. A parent's id shows up twice, once for itself and once for its
// default child, so use this for membership and not for counting.
const idsOf = (cat: { out: { categoryId: string; children: { categoryId: string }[] }[] }) =>
  cat.out.flatMap((p) => [p.categoryId, ...p.children.map((c) => c.categoryId)]);

// Five of the six bills sit in category 1011 and differ in book and owner; "other" is in 1012 and
// must stay untouched by every delete of 1011.
async function seed() {
  const bills = {
    own: billOf({ billId: 'own', bookId: '0', categoryId: '1011' }),
    mine: billOf({ billId: 'mine1', bookId: 'mine', categoryId: '1011' }),
    shared: billOf({ billId: 'shared', bookId: 'fam', categoryId: '1011' }),
    bobShared: billOf({ billId: 'bobShared', bookId: 'fam', categoryId: '1011' }),
    bobOwn: billOf({ billId: 'bobOwn', bookId: '0', categoryId: '1011' }),
    other: billOf({ billId: 'other', bookId: '0', categoryId: '1012' }),
  };
  // The object key, not the billId, picks the sender: keys starting with "bob" are posted by bob,
  // the rest by alice.
  for (const [k, b] of Object.entries(bills)) expect((await kit.post(k.startsWith('bob') ? 'bob' : 'alice', '/api/app/bills/save', b)).code).toBe(200);
  return bills;
}

describe('the delete plan', () => {
  // Shared by all the cases below, so a plan that altered its source would spoil the later ones;
  // the last check of each case guards against that.
  const cat = builtInCatalogue();
  // 1011 sits under 101, whose default child 101 takes the bills. 204 is a parent holding only
  // child 204, so the fallback is 299, and the id shared by parent and child is listed once in
  // removedIds.
  it.each([
    ['an ordinary child goes to its parent\'s default child', '1011', '101', ['1011']],
    ['a parent with only its default child goes to "其他" of its side', '204', '299', ['204']],
  ])('%s', (_n, id, first, removed) => {
    const plan = planCategoryDelete(cat, id);
    expect(plan.firstSubCategory.categoryId).toBe(first);
    expect(plan.removedIds).toEqual(removed);
    // Searching the whole serialized tree catches the id at either level, so a removed parent
    // whose default child survived elsewhere would fail.
    expect(JSON.stringify(plan.catalogue)).not.toContain(`"categoryId":"${id}"`);
    expect(cat).toEqual(builtInCatalogue());
  });

  it('a lone default child takes its parent along, and its bills go to "其他"', () => {
    const one = builtInCatalogue();
    // The first child is the default one, so the cut leaves parent 101 with just child 101. The id
    // then matches the parent first, and with a single child it passes the check that refuses
    // parents with more.
    one.out[0].children = one.out[0].children.slice(0, 1);
    const plan = planCategoryDelete(one, '101');
    expect(plan.firstSubCategory).toMatchObject({ categoryId: '199', categoryName: '其他' });
    expect(plan.catalogue.out.map((p) => p.categoryId)).not.toContain('101');
  });

  it.each([
    ['"199"', '199', '该分类不能删除'],
    ['"299"', '299', '该分类不能删除'],
    ['a parent with more than one child', '101', '请先删除子分类'],
    ['an id the catalogue lacks', 'nope', '分类不存在'],
  ])('refuses %s', (_n, id, message) => {
    expect(() => planCategoryDelete(cat, id)).toThrow(message);
  });
});

describe('/api/app/category/delete', () => {
  it('moves the bills of the common catalogue\'s books to the default child with a new update time', async () => {
    await seed();
    // The newest time among the seeded bills; a moved bill has to be stamped later than this, or a
    // client pulling changes since then would miss it.
    const before = ((await kit.svc.store.get('SELECT MAX(updateTime) AS t FROM bills')) as { t: number }).t;
    // A null bookId selects alice's personal catalogue, which covers both her book "0" and "mine".
    const r = await kit.post('alice', '/api/app/category/delete', { categoryId: '1011', flag: false, bookId: null });
    expect(r.code).toBe(200);
    expect(r.data.firstSubCategory).toMatchObject({ categoryId: '101', categoryName: '食品餐饮', categoryImgUrl: 'assets/category/meals.png' });
    expect(idsOf(r.data.categoryJson)).not.toContain('1011');
    expect(r.data.categoryJson).toEqual(await catalogueOf('alice'));
    for (const id of ['own', 'mine1']) expect(await row(id)).toMatchObject({ categoryId: '101', categoryName: '食品餐饮', status: 0 });
    expect((await row('own')).updateTime).toBeGreaterThan(before);
    // the shared book keeps its own catalogue; bob's own bills follow bob's
    for (const id of ['shared', 'bobShared', 'bobOwn']) expect((await row(id)).categoryId).toBe('1011');
    expect((await row('other')).categoryId).toBe('1012');
    // "mine1" moved as well but lies in another book, and "other" kept its old time, so the pull
    // for book "0" returns one bill.
    const pulled = (await kit.get('alice', '/api/app/bills_v2', { updateTime: before, bookId: '0' })).data.list;
    expect(pulled.map((b: { billId: string }) => b.billId)).toEqual(['own']);
  });

  it('with "flag" deletes those bills (status 1) and their refunds', async () => {
    await seed();
    // The refund points at bill "own" through mainBillId and has no category itself, so it can
    // only be reached by way of that bill.
    const refund = { billId: 'rf1', mainBillId: 'own', amount: '2.00', assetId: '', remark: '', status: 0, billTime: 1, createTime: 1, updateTime: 1 };
    expect((await kit.post('alice', '/api/app/backbills/save', refund)).code).toBe(200);
    const r = await kit.post('alice', '/api/app/category/delete', { categoryId: '1011', flag: true, bookId: null });
    expect(r.code).toBe(200);
    expect((await row('own')).status).toBe(1);
    expect((await row('mine1')).status).toBe(1);
    expect((await row('shared')).status).toBe(0);
    // The route finds refunds through main bills that still have status 0, so it has to mark the
    // refunds before the bills; in the reverse order this one would stay at 0.
    expect(await kit.svc.store.get('SELECT status FROM back_bills WHERE billId = ?', ['rf1'])).toEqual({ status: 1 });
  });

  it('a member edits a shared book\'s catalogue; its bills of every member move, nobody\'s personal ones', async () => {
    await seed();
    // bob did not create "fam"; membership is enough to edit its catalogue, and the change reaches
    // alice's bill in that book too.
    const r = await kit.post('bob', '/api/app/category/delete', { categoryId: '1011', flag: false, bookId: 'fam' });
    expect(r.code).toBe(200);
    for (const id of ['shared', 'bobShared']) expect((await row(id)).categoryId).toBe('101');
    for (const id of ['own', 'mine1', 'bobOwn']) expect((await row(id)).categoryId).toBe('1011');
    expect(idsOf(await catalogueOf('alice', 'fam'))).not.toContain('1011');
    expect(idsOf(await catalogueOf('alice'))).toContain('1011');
  });

  it.each([
    ['"其他"', 'alice', { categoryId: '199', bookId: null }],
    ['a parent with children', 'alice', { categoryId: '101', bookId: null }],
    ['a missing id', 'alice', { categoryId: 'nope', bookId: null }],
    ['a book the caller is not in', 'carol', { categoryId: '1011', bookId: 'fam' }],
    ['no id', 'alice', { bookId: null }],
  ])('refuses %s and changes nothing', async (_n, user, body) => {
    await seed();
    const dump = async () => JSON.stringify([await kit.svc.store.all('SELECT * FROM bills ORDER BY billId'), await kit.svc.store.all('SELECT * FROM categories ORDER BY ownerKey')]);
    // These reads store both catalogues before the snapshot, so the comparison covers real rows
    // and is not upset by a catalogue being created on first use.
    await catalogueOf('alice');
    await catalogueOf('alice', 'fam');
    const before = await dump();
    // flag is true so that a refusal coming too late would show up as bills with status 1 in the
    // second dump.
    const r = await kit.post(user, '/api/app/category/delete', { flag: true, ...body });
    expect(r.code).not.toBe(200);
    expect(r.message.length).toBeGreaterThan(0);
    expect(await dump()).toBe(before);
  });
});

describe('custom icons', () => {
  const icons = async (user: string) => (await kit.get(user, '/api/app/userconfigs', { keys: 'customIcon' })).data;

  it('answers "" before any icon, then a JSON text of the addresses, each once, per user', async () => {
    expect(await icons('alice')).toEqual([{ configKey: 'customIcon', configValue: '' }]);
    // The first address is sent again at the end: the repeat is accepted with code 200 but adds
    // nothing, and the order of first arrival is kept.
    for (const str of ['https://a.example/1.png', 'http://b.example/2.jpg', 'https://a.example/1.png']) {
      expect((await kit.post('alice', '/api/app/userconfig/appendstring', { configKey: 'customIcon', str })).code).toBe(200);
    }
    expect(JSON.parse((await icons('alice'))[0].configValue)).toEqual(['https://a.example/1.png', 'http://b.example/2.jpg']);
    expect((await icons('bob'))[0].configValue).toBe('');
  });

  it('takes the query as part of the path, as the app sends it', async () => {
    await kit.post('alice', '/api/app/userconfig/appendstring', { configKey: 'customIcon', str: 'https://a.example/x.png' });
    // Builds the request by hand, with the query inside the url and its own bearer header, instead
    // of going through kit.get.
    const res = await kit.svc.app.inject({ method: 'GET', url: '/api/app/userconfigs?keys=customIcon', headers: { authorization: `Bearer ${kit.tokens.alice}` } });
    expect(JSON.parse(res.json().data[0].configValue)).toEqual(['https://a.example/x.png']);
  });

  // Each case breaks one thing; "another key" carries a good address, so its refusal can only come
  // from the key.
  it.each([
    ['a local path', { configKey: 'customIcon', str: '/data/user/0/x.png' }],
    ['a script address', { configKey: 'customIcon', str: 'javascript:alert(1)' }],
    ['another key', { configKey: 'token', str: 'https://a.example/1.png' }],
    ['no text', { configKey: 'customIcon' }],
  ])('refuses %s', async (_n, body) => {
    const r = await kit.post('alice', '/api/app/userconfig/appendstring', body);
    expect(r.code).toBe(400);
    expect((await icons('alice'))[0].configValue).toBe('');
  });
});
});
