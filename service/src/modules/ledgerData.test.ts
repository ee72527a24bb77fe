/*
 * Drives the ledger's routes for assets, refunds, budgets, categories, tags, persona and account
 * deletion, once per store kind in STORE_KINDS. Each test gets its own kit with alice and bob
 * signed in, and sends requests through kit.get and kit.post, which hand back the parsed body, so
 * checks read code and data from it. SQL on kit.svc.store serves to seed rows and to see what a
 * refused or finished request left in the tables. Tests that need a stored bill without testing
 * its route call insertBills directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { billOf, makeKit, type Kit } from './ledgerTestKit';
import { insertBills } from './bills';
import { builtInCatalogue } from './categoryCatalogue';
import { STORE_KINDS } from '../testStores';

describe.each(STORE_KINDS)('ledger data on %s', (kind) => {
let kit: Kit;
// The kit is made per test, not per suite: tests reuse ids such as cash, t1 and r1 and expect
// exact lists, so rows left by an earlier test would break them.
beforeEach(async () => {
  kit = await makeKit(['alice', 'bob'], kind);
});
afterEach(async () => {
  await kit.close();
});

// The table name is spliced into the SQL because a placeholder can hold a value but not an
// identifier; the callers here pass literals. The result must be a real number on either store,
// since toBe(0) would fail on the text '0'.
const count = async (table: string) => ((await kit.svc.store.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;
// The overrides are spread last, so a test can replace a valid field or add one the defaults lack.
// assetDAmount is such an extra: it exists only where a test passes it. Amounts are decimal
// strings, not numbers.
const asset = (assetId: string, over: Record<string, unknown> = {}) => ({
  assetName: '现金', assetId, assetIcon: '', assetType: 0, assetAmount: '100.00', mark: '', assetProps: 0,
  createTime: 1, updateTime: 1, inAllAsset: 0, ...over,
});
// mainBillId is the bill being refunded, while billId is the refund's own id. The overrides come
// last and can replace even mainBillId, which the unknown-bill case relies on.
const refund = (billId: string, mainBillId: string, over: Record<string, unknown> = {}) => ({
  billId, mainBillId, amount: '3.50', assetId: '', remark: '', status: 0, billTime: 1, createTime: 1, updateTime: 1,
  updateUserName: null, userId: null, bookId: '0', ...over,
});

describe('assets', () => {
  it('books a correction bill when the balance changes, and none without a change', async () => {
    await kit.post('alice', '/api/app/assets/save', asset('cash'));
    // Same id and no assetDAmount: the save updates the stored asset, and data is null because no
    // bill was booked.
    const same = await kit.post('alice', '/api/app/assets/save', asset('cash', { assetName: '钱包' }));
    expect(same.data).toBeNull();
    // assetDAmount carries the change and assetAmount the balance, still 100.00. The bill takes
    // the -20.00, and the asset reads 100.00 afterwards, not 80.00, so the server stores the
    // balance it is sent and does not apply the difference to it.
    const r = await kit.post('alice', '/api/app/assets/save', asset('cash', { assetName: '钱包', assetDAmount: '-20.00' }));
    expect(r.data.bill).toMatchObject({ amount: '-20.00', assetId: 'cash', recordType: 8, userId: 'alice', status: 0 });
    expect((await kit.get('alice', '/api/app/bills_v2', { pageSize: 10 })).data.list[0].billId).toBe(r.data.bill.billId);
    expect((await kit.get('alice', '/api/app/assets')).data).toEqual([expect.objectContaining({ assetName: '钱包', assetAmount: '100.00' })]);
  });

  it('deleting an asset drops its corrections and unlinks its bills', async () => {
    await kit.post('alice', '/api/app/assets/save', asset('cash'));
    // Saving again with assetDAmount books a correction, so once the next bill is in, two bills
    // name cash: the correction and an ordinary one. The delete must treat them differently.
    await kit.post('alice', '/api/app/assets/save', asset('cash', { assetDAmount: '5.00' }));
    const bill = billOf({ assetId: 'cash' });
    await kit.post('alice', '/api/app/bills/save', bill);
    expect((await kit.post('alice', '/api/app/assets/delete', { asset_id: 'cash' })).code).toBe(200);
    const live = (await kit.get('alice', '/api/app/bills_v2', { pageSize: 10 })).data.list;
    // One bill is left. The correction is gone, while the ordinary bill stays with an empty
    // assetId.
    expect(live.map((b: any) => [b.billId, b.assetId])).toEqual([[bill.billId, '']]);
    expect((await kit.get('alice', '/api/app/assets')).data).toEqual([]);
  });

  it('deleting an asset touches only that exact id, and the book pull then hands the unlinked bills to the phone', async () => {
    // The ids are picked to catch loose matching: cash is the beginning of cash2 and also the
    // first half of cash_bank below.
    for (const id of ['cash', 'cash2', 'bank']) await kit.post('alice', '/api/app/assets/save', asset(id));
    const own = billOf({ assetId: 'cash' });
    const near = billOf({ assetId: 'cash2' });
    // The transfer's assetId joins two asset ids with an underscore. It has to survive whole when
    // cash is deleted, so a prefix match would fail here. In SQL LIKE an underscore is also a
    // wildcard for one character.
    const transfer = billOf({ assetId: 'cash_bank', recordType: 1, bookId: '', amount: '10.00' });
    for (const b of [own, near, transfer]) expect((await kit.post('alice', '/api/app/bills/save', b)).code).toBe(200);
    const before = Date.now();
    expect((await kit.post('alice', '/api/app/assets/delete', { asset_id: 'cash' })).code).toBe(200);
    const live = (await kit.get('alice', '/api/app/bills_v2', { pageSize: 10 })).data.list;
    // Both sides are sorted because the order of the list does not matter here. Without a compare
    // function the pairs are compared as joined text, which is enough to line them up.
    expect(live.map((b: any) => [b.billId, b.assetId]).sort()).toEqual(
      [
        [own.billId, ''],
        [near.billId, 'cash2'],
        [transfer.billId, 'cash_bank'],
      ].sort(),
    );
    // Here updateTime is the point from which the book pull reports changes. One millisecond is
    // taken off so that a delete landing in the same millisecond as the reading of the clock is
    // still later than the marker. Without a new updateTime on the unlinked bill, a phone would
    // keep showing the old asset.
    const changed = (await kit.get('alice', '/api/app/bills_v2', { bookId: '0', updateTime: before - 1 })).data.list;
    expect(changed.find((b: any) => b.billId === own.billId)).toMatchObject({ assetId: '', status: 0 });
  });

  it('refuses to delete another user’s asset and changes nothing', async () => {
    await kit.post('bob', '/api/app/assets/save', asset('bobcash'));
    const bobs = billOf({ assetId: 'bobcash' });
    await kit.post('bob', '/api/app/bills/save', bobs);
    // The asset exists but belongs to bob, so the answer is 403 and not the 400 of a malformed
    // body. The two checks after it read as bob, to show that neither the asset nor the link from
    // his bill was touched.
    expect((await kit.post('alice', '/api/app/assets/delete', { asset_id: 'bobcash' })).code).toBe(403);
    expect((await kit.get('bob', '/api/app/assets')).data).toHaveLength(1);
    expect((await kit.get('bob', '/api/app/bills_v2', { pageSize: 10 })).data.list[0]).toMatchObject({ billId: bobs.billId, assetId: 'bobcash' });
  });

  // Each row spoils one field of an otherwise valid body. '1e3' would pass JavaScript's Number(),
  // so a check built on that alone would let it through.
  it.each([
    ['amount as a number', asset('x1', { assetAmount: 100 })],
    ['id with underscore', asset('a_b')],
    ['no name', asset('x1', { assetName: '' })],
    ['bad correction', asset('x1', { assetDAmount: '1e3' })],
  ])('refuses %s', async (_n, body) => {
    expect((await kit.post('alice', '/api/app/assets/save', body)).code).toBe(400);
    // In the bad-correction case the asset itself is valid, so a count of 0 shows that asset and
    // correction are refused together and the asset is not saved first.
    expect(await count('assets')).toBe(0);
  });
});

describe('refunds', () => {
  it('saves, pages and deletes refunds of visible bills', async () => {
    // The refunds point at the billId of the row insertBills returns, not at the map passed in.
    const [main] = await insertBills(kit.svc.store, 'alice', [billOf()]);
    for (let i = 0; i < 5; i++) {
      expect((await kit.post('alice', '/api/app/backbills/save', refund(`r${i}`, main.billId))).code).toBe(200);
    }
    const ids: string[] = [];
    // Pages by cursor: the last billId of a page goes out as lastId with the next request, and the
    // first request leaves it out. Five refunds at pageSize 2 give r0 r1, then r2 r3, then r4,
    // then an empty page that ends the loop. If the route ignored lastId, the empty page would
    // never come.
    let lastId = '';
    for (;;) {
      const page = (await kit.get('alice', '/api/app/backbills', { pageSize: 2, ...(lastId ? { lastId } : {}) })).data;
      if (page.length === 0) break;
      ids.push(...page.map((r: any) => r.billId));
      lastId = page[page.length - 1].billId;
    }
    expect(ids).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
    // The billId travels in the query string and the request has no body. kit.post would send an
    // empty object, so inject is called directly with the same bearer header.
    const res = await kit.svc.app.inject({
      method: 'POST',
      url: '/api/app/backbills/delete?billId=r1',
      headers: { authorization: `Bearer ${kit.tokens.alice}` },
    });
    expect(res.json().code).toBe(200);
    const after = (await kit.get('alice', '/api/app/backbills', { pageSize: 1000 })).data.map((r: any) => r.billId);
    expect(after).toEqual(['r0', 'r2', 'r3', 'r4']);
  });

  it('hides refunds of a deleted bill', async () => {
    const [main] = await insertBills(kit.svc.store, 'alice', [billOf()]);
    await kit.post('alice', '/api/app/backbills/save', refund('r1', main.billId));
    await kit.post('alice', '/api/app/bills/delete', { billId: main.billId });
    // No request touched the refund itself, so the empty list shows that a refund's visibility
    // follows its main bill.
    expect((await kit.get('alice', '/api/app/backbills', { pageSize: 1000 })).data).toEqual([]);
  });

  it.each([
    ['negative amount', { amount: '-1.00' }],
    ['zero amount', { amount: '0.00' }],
    ['amount as a number', { amount: 3.5 }],
    ['unknown bill', { mainBillId: 'nosuch' }],
  ])('refuses a refund with %s', async (_n, over) => {
    const [main] = await insertBills(kit.svc.store, 'alice', [billOf()]);
    const r = await kit.post('alice', '/api/app/backbills/save', refund('r1', main.billId, over));
    // Any code other than 200 passes, so the test does not fix which error each case gives. The
    // empty table is the firmer check.
    expect(r.code).not.toBe(200);
    expect(await count('back_bills')).toBe(0);
  });
});

describe('budgets', () => {
  // The default is a total budget: budgetType 0 and no category. Category budgets are made from it
  // by overriding budgetType with 1 and naming a categoryId. totalBudget is decimal text.
  const budget = (budgetId: string, over: Record<string, unknown> = {}) => ({
    totalBudget: '3000', budgetType: 0, categoryId: null, budgetId, budgetTime: 1704038400000, bookId: '0',
    createTime: 1, updateTime: 1, categoryName: null, categoryImgUrl: null, budgetTimeType: 'month', ...over,
  });

  it('lists a book\'s budgets and removes category budgets with their total', async () => {
    await kit.post('alice', '/api/app/budgets/save', budget('t1'));
    const batch = JSON.stringify({ items: [budget('c1', { budgetType: 1, categoryId: '101', totalBudget: '500' }), budget('c2', { budgetType: 1, categoryId: '105', totalBudget: '200' })] });
    // The app hands the client the JSON text of the body, which arrives as a JSON string.
    const res = await kit.svc.app.inject({
      method: 'POST',
      url: '/api/app/budgets/batchsave',
      payload: JSON.stringify(batch),
      headers: { authorization: `Bearer ${kit.tokens.alice}`, 'content-type': 'application/json' },
    });
    expect(res.json().code).toBe(200);
    expect((await kit.get('alice', '/api/app/budgets', { bookId: '0' })).data.map((b: any) => b.budgetId).sort()).toEqual(['c1', 'c2', 't1']);
    // Only t1 is named, yet c1 and c2 must go with it, as the empty list after this shows.
    expect((await kit.post('alice', '/api/app/budgets/delete', { budgetId: 't1' })).code).toBe(200);
    expect((await kit.get('alice', '/api/app/budgets')).data).toEqual([]);
  });

  it('keeps every key of the budget map', async () => {
    // The category fields are filled in because the defaults are null, and a server that lost them
    // and answered null would otherwise pass. toEqual compares the whole map, so an extra key with
    // a value fails too.
    const b = budget('t1', { categoryName: '食品餐饮', categoryImgUrl: 'assets/category/meals.png', budgetType: 1, categoryId: '101' });
    await kit.post('alice', '/api/app/budgets/save', b);
    expect((await kit.get('alice', '/api/app/budgets', { bookId: '0' })).data).toEqual([b]);
  });

  // Inside this test kind is the budget period and hides the store kind of the enclosing describe.
  it.each(['month', 'year', 'customer'])('keeps a budget of the period kind %s', async (kind) => {
    expect((await kit.post('alice', '/api/app/budgets/save', budget('t1', { budgetTimeType: kind }))).code).toBe(200);
    expect((await kit.get('alice', '/api/app/budgets')).data.map((b: any) => b.budgetTimeType)).toEqual([kind]);
  });

  // In the last case bookId is set to undefined, which overrides the default '0'; JSON leaves out
  // undefined values, so the body arrives with no bookId key at all.
  it.each([
    ['period kind unknown', { budgetTimeType: 'week' }],
    ['amount not decimal', { totalBudget: 'abc' }],
    ['negative amount', { totalBudget: '-5' }],
    ['no book', { bookId: undefined }],
  ])('refuses %s', async (_n, over) => {
    expect((await kit.post('alice', '/api/app/budgets/save', budget('t1', over))).code).toBe(400);
    expect(await count('budgets')).toBe(0);
  });
});

describe('categories, tags and persona', () => {
  it('starts each catalogue as the built-in one with its fixed categories', async () => {
    const cat = (await kit.get('alice', '/api/app/ai/categories_v2', { bookId: '' })).data;
    expect(cat).toEqual(builtInCatalogue());
    const outIds = cat.out.flatMap((p: any) => p.children.map((c: any) => c.categoryId));
    const inIds = cat.in.flatMap((p: any) => p.children.map((c: any) => c.categoryId));
    // outIds holds only the ids of children, so each of these has to sit on the second level,
    // under some parent; as a parent alone it would not be found.
    for (const id of ['101', '105', '110', '111', '112', '113', '115', '119', '1040', '124', '127', '128', '120', '123', '199']) {
      expect(outIds).toContain(id);
    }
    expect(inIds).toContain('299');
    expect([...outIds, ...inIds]).not.toContain('207');
    // A Set drops duplicates, so equal sizes mean that no child id occurs twice, neither within
    // one side nor across out and in.
    expect(new Set([...outIds, ...inIds]).size).toBe(outIds.length + inIds.length);
  });

  it('saves the personal catalogue for all personal books and a shared one apart', async () => {
    await kit.post('alice', '/api/app/books/save', { bookId: 'fam', bookName: '家', type: 'share' });
    await kit.post('alice', '/api/app/books/save', { bookId: 'solo', bookName: '私', type: 'normal' });
    const mine = { out: [{ categoryId: 'x1', categoryName: '猫粮', categoryImgUrl: 'assets/category/pet.png', isCustom: true, categoryType: 'payOut', children: [] }], in: [] };
    // The save names the book solo and the read below gives an empty bookId, yet both reach the
    // same catalogue, because personal books share one per user. The shared book fam and bob's own
    // catalogue must still answer the built-in one.
    expect((await kit.post('alice', '/api/app/category/save', { bookId: 'solo', categoryJson: JSON.stringify(mine) })).code).toBe(200);
    expect((await kit.get('alice', '/api/app/ai/categories_v2', { bookId: '' })).data).toEqual(mine);
    expect((await kit.get('alice', '/api/app/ai/categories_v2', { bookId: 'fam' })).data).toEqual(builtInCatalogue());
    expect((await kit.get('bob', '/api/app/ai/categories_v2', { bookId: '' })).data).toEqual(builtInCatalogue());
  });

  // The cases fail at different depths: the first cannot be parsed, the second parses but lacks
  // the in list, and the third nests c under b under a, one level more than allowed.
  it.each([
    ['not JSON', '{"out": ['],
    ['missing in', '{"out": []}'],
    ['three levels', JSON.stringify({ out: [{ categoryId: 'a', categoryName: 'a', children: [{ categoryId: 'b', categoryName: 'b', children: [{ categoryId: 'c', categoryName: 'c' }] }] }], in: [] })],
  ])('refuses a catalogue that is %s', async (_n, text) => {
    expect((await kit.post('alice', '/api/app/category/save', { bookId: '0', categoryJson: text })).code).toBe(400);
    expect(await count('categories')).toBe(0);
  });

  it('renames and deletes tags on the list and on the user\'s bills', async () => {
    await kit.post('alice', '/api/app/tags/save', { tags: ['出差', '聚餐'] });
    // The bill holds the tag to be deleted in tag1 and the one to be renamed in tag2, so one bill
    // shows both effects.
    const [bill] = await insertBills(kit.svc.store, 'alice', [billOf({ tag1: '聚餐', tag2: '出差' })]);
    expect((await kit.post('alice', '/api/app/tags/update', { fromTagName: '出差', toTagName: '差旅' })).code).toBe(200);
    expect((await kit.post('alice', '/api/app/tags/delete', { tagName: '聚餐' })).code).toBe(200);
    expect((await kit.get('alice', '/api/app/tags/list')).data).toEqual({ list: ['差旅'] });
    const changed = (await kit.get('alice', '/api/app/bills_v2', { updateTime: bill.updateTime, bookId: '0' })).data.list;
    // The rename rewrites tag2 where it stands. The delete leaves null in tag1, and tag2 does not
    // move up to fill the gap.
    expect(changed.map((b: any) => [b.tag1, b.tag2])).toEqual([[null, '差旅']]);
  });

  it('answers the default persona until one is saved', async () => {
    expect((await kit.get('alice', '/api/app/friend/profile')).data).toMatchObject({ aiName: '小禾鹊', aiCallYou: '小主人', aiGender: '男' });
    const mine = { aiName: '阿福', aiAvatar: 'https://x/a.png', aiPersona: '温柔', aiCallYou: '老板', aiGender: '女', aiMark: '共享单车=交通' };
    expect((await kit.post('alice', '/api/app/friend/profile', mine)).code).toBe(200);
    expect((await kit.get('alice', '/api/app/friend/profile')).data).toEqual(mine);
    // One character fits the length limit of aiGender, so this refusal comes from the check on
    // allowed values.
    expect((await kit.post('alice', '/api/app/friend/profile', { ...mine, aiGender: '猫' })).code).toBe(400);
    // The limit for aiPersona is 200 characters, so 201 is the shortest text that must fail.
    expect((await kit.post('alice', '/api/app/friend/profile', { ...mine, aiPersona: '长'.repeat(201) })).code).toBe(400);
  });
});

describe('account deletion', () => {
  it('removes the user\'s data, keeps other members\' bills and ends the session', async () => {
    await kit.post('alice', '/api/app/books/save', { bookId: 'fam', bookName: '家', type: 'share' });
    // Bob's membership is written straight into the table. The bookKey of this shared book is its
    // plain bookId, fam.
    await kit.svc.store.run('INSERT INTO book_members (bookKey, userId, sortOrder, assetId, joinTime) VALUES (?, ?, 0, ?, ?)', ['fam', 'bob', '', 1]);
    await kit.post('alice', '/api/app/assets/save', asset('cash'));
    await kit.post('alice', '/api/app/bills/save', billOf());
    // Bob writes one bill into alice's shared book and another into his own default book. Both
    // have to outlive her account.
    const bobsBill = billOf({ bookId: 'fam' });
    await kit.post('bob', '/api/app/bills/save', bobsBill);
    await kit.post('bob', '/api/app/bills/save', billOf());
    await kit.post('alice', '/api/app/userconfig/appendstring', { configKey: 'customIcon', str: 'https://img.example/a.png' });

    const r = await kit.post('alice', '/api/app/deleteaccount', {});
    expect(r).toMatchObject({ code: 200 });
    // Counted in SQL because alice's session has ended and no route would answer for her any more.
    for (const t of ['assets', 'user_tags', 'personas', 'user_configs']) {
      expect(await kit.svc.store.get(`SELECT COUNT(*) AS n FROM ${t} WHERE userId = 'alice'`)).toEqual({ n: 0 });
    }
    expect(await kit.svc.store.get(`SELECT COUNT(*) AS n FROM bills WHERE userId = 'alice'`)).toEqual({ n: 0 });
    const bob = (await kit.get('bob', '/api/app/bills_v2', { pageSize: 100 })).data.list;
    expect(bob).toHaveLength(2);
    // The book fam went away with its owner, so bob's bill from it now sits in his default book
    // '0' instead of pointing at a book that is gone.
    expect(bob.find((b: any) => b.billId === bobsBill.billId).bookId).toBe('0');
    expect((await kit.get('bob', '/api/app/books')).data.map((b: any) => b.bookId)).toEqual(['0']);
    // kit.get returns only the body, and here the HTTP status matters: the token issued when the
    // kit was made must now give 401.
    const res = await kit.svc.app.inject({ method: 'GET', url: '/api/app/books', headers: { authorization: `Bearer ${kit.tokens.alice}` } });
    expect(res.statusCode).toBe(401);
  });
});
});
