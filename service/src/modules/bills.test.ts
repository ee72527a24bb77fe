/*
 * Drives the bill endpoints over HTTP on each store kind and checks both the replies and the rows
 * left in the store. A test gets its own kit with three users, sends requests through it, and
 * reads or seeds the tables directly through the kit's store. Tests about membership must create a
 * shared book before they send bills into it. The groups move from single saves and pulls to
 * refused input, category lookup by name, skipping of known order numbers, the timer batch, and
 * finally a long batch racing other requests. In that last group the batch's transaction must be
 * open before the competing request is sent, or nothing would overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { billOf, makeKit, type Kit } from './ledgerTestKit';
import { insertBills } from './bills';
import { openTransactions, STORE_KINDS, untilTransactionOpen } from '../testStores';

// The kind picks the store for makeKit, and the last group reads it again because SQLite and
// PostgreSQL are expected to order concurrent writes differently.
describe.each(STORE_KINDS)('bills on %s', (kind) => {
let kit: Kit;
beforeEach(async () => {
  // A new kit per test matters because many checks count the whole bills table, for example { n: 0
  // } after a refused batch, so rows left by an earlier test would break them.
  kit = await makeKit(['alice', 'bob', 'carol'], kind);
});
afterEach(async () => {
  await kit.close();
});

// Creates the book through the endpoint as its owner, then writes the member rows straight into
// the table, so no joining step is involved. The bookId doubles as the bookKey. An empty members
// list gives a shared book that the other users cannot use.
async function shareBook(owner: string, bookId: string, members: string[]) {
  const r = await kit.post(owner, '/api/app/books/save', {
    bookId,
    bookName: '家庭账本',
    bookIcon: '',
    type: 'share',
    hasUpload: 0,
    createTime: 1,
    updateTime: 1,
    userId: owner,
    syncTime: null,
    assetId: null,
  });
  // Stops here if the book was not created. Later refusals use one message for a missing book and
  // for no access, so a failed setup could otherwise pass as a correct refusal.
  expect(r.code).toBe(200);
  for (const m of members) {
    await kit.svc.store.run('INSERT INTO book_members (bookKey, userId, sortOrder, assetId, joinTime) VALUES (?, ?, 0, ?, ?)', [bookId, m, '', Date.now()]);
  }
}

describe('bill save and pulls', () => {
  it('stores a bill with service-set fields and returns it', async () => {
    const bill = billOf({ amount: '-12.50', remark: '豆浆' });
    const r = await kit.post('alice', '/api/app/bills/save', { ...bill, assetName: '现金', bookName: '默认账本' });
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({ billId: bill.billId, amount: '-12.50', userId: 'alice', updateUserName: 'ALICE' });
    // The service sets its own updateTime. The check allows equality because the bill can be built
    // and saved within the same millisecond.
    expect(r.data.updateTime).toBeGreaterThanOrEqual(bill.updateTime as number);
    const row = await kit.svc.store.get('SELECT amount, remark, userId FROM bills WHERE billId = ?', [bill.billId]);
    expect(row).toEqual({ amount: '-12.50', remark: '豆浆', userId: 'alice' });
  });

  // Both users save under the same bookId '0', so the id alone cannot tell their books apart.
  // Alice reads without updateTime (the full pull) and bob with updateTime 0 (the incremental
  // pull), which covers the separation in both kinds of pull.
  it('keeps two users\' default books apart', async () => {
    await kit.post('alice', '/api/app/bills/save', billOf({ bookId: '0' }));
    await kit.post('bob', '/api/app/bills/save', billOf({ bookId: '0' }));
    const a = await kit.get('alice', '/api/app/bills_v2', { pageSize: 6000 });
    const b = await kit.get('bob', '/api/app/bills_v2', { updateTime: 0, bookId: '0' });
    expect(a.data.list.map((x: any) => x.userId)).toEqual(['alice']);
    expect(b.data.list.map((x: any) => x.userId)).toEqual(['bob']);
  });

  // With 25 bills and a page size of 10 the pages hold 10, 10 and 5 rows, so the loop must end
  // after three requests.
  it('pages the full pull without losing or repeating rows', async () => {
    const bills = Array.from({ length: 25 }, () => billOf());
    await insertBills(kit.svc.store, 'alice', bills);
    const seen: string[] = [];
    let lastId = '';
    let pages = 0;
    for (;;) {
      // The first request leaves lastId out altogether; later ones pass the value from the
      // previous reply as the cursor.
      const r = await kit.get('alice', '/api/app/bills_v2', { pageSize: 10, ...(lastId ? { lastId } : {}) });
      // The total stays 25 on later pages too: it counts the whole result, not what remains after
      // the cursor.
      expect(r.data.total).toBe(25);
      seen.push(...r.data.list.map((x: any) => x.billId));
      pages += 1;
      if (!r.data.hasMore) break;
      lastId = r.data.lastId;
    }
    expect(pages).toBe(3);
    // Comparing with the sorted ids checks three things at once: nothing lost, nothing repeated,
    // and pages that run in billId order.
    expect(seen).toEqual(bills.map((b) => b.billId).sort());
  });

  // One insertBills call gives its bills the same updateTime. A cursor made of the time alone
  // would then either skip the rest of the group or return it again, so lastId has to break the
  // tie. Seven bills at three per page come as 3, 3 and 1.
  it('pages the incremental pull across bills sharing one updateTime', async () => {
    await insertBills(kit.svc.store, 'alice', Array.from({ length: 7 }, () => billOf()));
    const first = await kit.get('alice', '/api/app/bills_v2', { updateTime: 0, bookId: '0', pageSize: 3 });
    expect(first.data.hasMore).toBe(true);
    const ids = first.data.list.map((x: any) => x.billId);
    let cur = first.data;
    while (cur.hasMore) {
      const r = await kit.get('alice', '/api/app/bills_v2', {
        updateTime: cur.lastUpdateTime,
        lastId: cur.lastId,
        bookId: '0',
        pageSize: 3,
      });
      cur = r.data;
      ids.push(...cur.list.map((x: any) => x.billId));
    }
    // Seven distinct ids show that no bill was lost; the length of seven on the next line shows
    // that none came twice.
    expect(new Set(ids).size).toBe(7);
    expect(ids).toHaveLength(7);
  });

  it('carries a member\'s edit and delete of a shared bill to the other member', async () => {
    await shareBook('alice', 'fam1', ['bob']);
    const bill = billOf({ bookId: 'fam1' });
    await kit.post('alice', '/api/app/bills/save', bill);
    // This pull runs before the edit and the delete, so its serverTime is a starting point from
    // which alice's later pull must see both.
    const synced = (await kit.get('bob', '/api/app/bills_v2', { updateTime: 0, bookId: 'fam1' })).data;
    expect(synced.list.map((x: any) => x.billId)).toEqual([bill.billId]);

    const edit = await kit.post('bob', '/api/app/bills/save', { ...bill, amount: '-20.00' });
    // An edit by another member keeps the bill's owner: userId stays alice while updateUserName
    // becomes BOB.
    expect(edit.data).toMatchObject({ userId: 'alice', updateUserName: 'BOB', bookType: 'share' });
    const del = await kit.post('bob', '/api/app/bills/delete', { billId: bill.billId });
    expect(del.code).toBe(200);

    const changes = (await kit.get('alice', '/api/app/bills_v2', { updateTime: synced.serverTime, bookId: 'fam1' })).data;
    // The edit and the delete touch the same row, so the pull returns one entry in its final
    // state, with the edited amount and status 1, and not two events.
    expect(changes.list).toHaveLength(1);
    expect(changes.list[0]).toMatchObject({ billId: bill.billId, amount: '-20.00', status: 1 });
    // A deleted bill still travels in the incremental pull, so that clients can drop their copy,
    // but the full pull leaves it out.
    const full = (await kit.get('alice', '/api/app/bills_v2', { pageSize: 6000 })).data;
    expect(full.list).toHaveLength(0);
  });

  // The bound is exclusive: a bill whose updateTime equals the given time is not returned. The
  // test depends on the second insertBills call getting a later updateTime than the first.
  it('returns only changes after the given time', async () => {
    const [old] = await insertBills(kit.svc.store, 'alice', [billOf()]);
    const [fresh] = await insertBills(kit.svc.store, 'alice', [billOf()]);
    const r = await kit.get('alice', '/api/app/bills_v2', { updateTime: old.updateTime, bookId: '0' });
    expect(r.data.list.map((x: any) => x.billId)).toEqual([fresh.billId]);
  });

  // An empty bookId means no book, which differs from the default book '0'. Alice holds one bill
  // of each sort, and this endpoint must return just the first sort, and nothing to bob.
  it('lists bills without a book through billsnobook only for their owner', async () => {
    await insertBills(kit.svc.store, 'alice', [billOf({ bookId: '' }), billOf({ bookId: '0' })]);
    const a = await kit.get('alice', '/api/app/billsnobook', { updateTime: 0 });
    const b = await kit.get('bob', '/api/app/billsnobook', { updateTime: 0 });
    expect(a.data.list.map((x: any) => x.bookId)).toEqual(['']);
    expect(b.data.list).toEqual([]);
  });

  it('deletes a comma-joined list and answers 201 when nothing matched', async () => {
    const bills = [billOf(), billOf(), billOf()];
    await insertBills(kit.svc.store, 'alice', bills);
    const r = await kit.post('alice', '/api/app/bills/delete', { billId: `${bills[0].billId},${bills[2].billId}` });
    expect(r.code).toBe(200);
    // Deleting marks the row instead of removing it, so live bills are those with status 0. The
    // middle bill was not in the list and must be the one left.
    const live = await kit.svc.store.all('SELECT billId FROM bills WHERE status = 0');
    expect(live).toEqual([{ billId: bills[1].billId }]);
    expect((await kit.post('alice', '/api/app/bills/delete', { billId: 'nosuchbill' })).code).toBe(201);
  });
});

describe('bad input stores nothing', () => {
  // Each entry is a test name and the part of the body that is wrong. The batch with two good
  // bills and one bad one shows that a single error rejects the good bills as well, and 20001 is
  // one above the accepted maximum.
  const cases: [string, unknown][] = [
    ['amount as a number', { bills: [billOf({ amount: -12.5 })] }],
    ['amount not decimal', { bills: [billOf({ amount: '12元' })] }],
    ['missing billId', { bills: [billOf({ billId: undefined })] }],
    ['billTime as text', { bills: [billOf({ billTime: '2024-01-01' })] }],
    ['one bad bill among good ones', { bills: [billOf(), billOf(), billOf({ amount: null })] }],
    ['duplicate ids in one batch', { bills: [billOf({ billId: 'dup1' }), billOf({ billId: 'dup1' })] }],
    ['bills not a list', { bills: { a: 1 } }],
    ['too many bills', { bills: Array.from({ length: 20001 }, () => ({})) }],
    ['id with a colon', { bills: [billOf({ billId: '0:bob' })] }],
  ];
  it.each(cases)('%s', async (_name, body) => {
    const r = await kit.post('alice', '/api/app/bills/batchsave', { timer: false, ...(body as object) });
    // The exact code is left open here; what counts is a refusal with a message and an empty
    // table.
    expect(r.code).not.toBe(200);
    expect(r.message).toBeTruthy();
    expect(await kit.svc.store.get('SELECT COUNT(*) AS n FROM bills')).toEqual({ n: 0 });
  });

  it('refuses a body that is not JSON', async () => {
    // The request goes through inject with a raw string, because the cut-off text has to reach the
    // JSON parser as it stands. The content type must be set by hand for a string payload.
    const res = await kit.svc.app.inject({
      method: 'POST',
      url: '/api/app/bills/save',
      payload: '{"billId": ',
      headers: { authorization: `Bearer ${kit.tokens.alice}`, 'content-type': 'application/json' },
    });
    expect(res.json().code).toBe(400);
    expect(await kit.svc.store.get('SELECT COUNT(*) AS n FROM bills')).toEqual({ n: 0 });
  });

  it('batchsave stores a valid batch in one go and answers with the count, not the bills', async () => {
    const bills = [billOf(), billOf({ bookId: '' })];
    const r = await kit.post('alice', '/api/app/bills/batchsave', { timer: true, bills });
    // An exact match on purpose: with timer true the data holds the count alone, whereas batches
    // with timer false also answer a category list.
    expect(r).toEqual({ code: 200, message: '保存成功', data: { count: 2 } });
    // The expected list is not sorted here, so this relies on billOf handing out ids in rising
    // order.
    expect(await kit.svc.store.all('SELECT billId FROM bills ORDER BY billId')).toEqual(bills.map((b) => ({ billId: b.billId })));
  });

  // A row as an import sends it: a category name but no categoryId, which is what makes the
  // service look the name up. Values in over are spread last and win.
  const importRow = (categoryName: string | null, amount: string, over: Record<string, unknown> = {}) =>
    billOf({ categoryName, categoryId: null, categoryImgUrl: null, amount, recordType: null, status: null, inBudget: null, inStatistics: null, hasUpload: null, ...over });
  const cat = (categoryName: string | null, categoryId: string | null, categoryImgUrl: string | null) => ({ categoryName, categoryId, categoryImgUrl });
  // The fallback for names that are not found. It is the entry from the expense side (199), and it
  // is used for unknown incomes too.
  const OTHER = cat('其他', '199', 'assets/category/others.png');

  // The columns are title, category name, amount and expected category. A leading "-" searches the
  // expenses first, otherwise the incomes come first, and the other side is tried next. So '其他'
  // gives 299 for '5' and 199 for '-5', while '工资' with '-100' is missing among the expenses and
  // still finds income 201.
  it.each([
    ['an expense found among the expenses', '午餐', '-35', cat('午餐', '1012', 'assets/category/wucan.png')],
    ['an income found among the incomes', '工资', '8000.00', cat('工资', '201', 'assets/category/salary.png')],
    ['an expense named only among the incomes', '工资', '-100', cat('工资', '201', 'assets/category/salary.png')],
    ['an income named only among the expenses', '午餐', '12', cat('午餐', '1012', 'assets/category/wucan.png')],
    ['a name on both sides, by the sign', '其他', '5', cat('其他', '299', 'assets/category/others.png')],
    ['the same name as an expense', '其他', '-5', cat('其他', '199', 'assets/category/others.png')],
    ['an amount of 0 (no "-": the incomes first)', '红包', '0', cat('红包', '205', 'assets/category/redpacket_in.png')],
    ['a group name that is also its first child', '食品餐饮', '-1', cat('食品餐饮', '101', 'assets/category/meals.png')],
    ['an old name the catalogue no longer has', '餐饮', '-1', OTHER],
    ['an unknown name as an expense', '火星旅行', '-12', OTHER],
    ['an unknown name as an income', '火星旅行', '12', OTHER],
    ['no name', null, '-3', OTHER],
  ])('an import batch gives %s its category by name', async (_n, name, amount, expected) => {
    const bill = importRow(name, amount);
    const r = await kit.post('alice', '/api/app/bills/batchsave', { timer: false, bills: [bill] });
    expect(r).toMatchObject({ code: 200, data: { count: 1, category: [expected] } });
    // Pulls the bill back to show that the category in the reply is also the one stored.
    const pulled = (await kit.get('alice', '/api/app/bills_v2', { pageSize: 6000 })).data.list;
    expect(pulled.map((b: any) => cat(b.categoryName, b.categoryId, b.categoryImgUrl))).toEqual([expected]);
  });

  it('answers the categories in bill order; a bill with its own category, and a stored one sent again, keep theirs', async () => {
    const bills = [importRow('午餐', '-35'), billOf({ categoryName: '自选', categoryId: '1011', categoryImgUrl: 'mine.png' }), importRow('火星旅行', '1')];
    const r = await kit.post('alice', '/api/app/bills/batchsave', { timer: false, bills });
    expect(r.data).toEqual({ count: 3, category: [cat('午餐', '1012', 'assets/category/wucan.png'), cat('自选', '1011', 'mine.png'), OTHER] });
    const stored = (await kit.svc.store.all('SELECT billId, categoryName, categoryId, categoryImgUrl FROM bills')) as any[];
    // The SELECT has no ORDER BY, so the rows are matched by billId before they are compared with
    // the reply, whose entries follow the order of the bills sent.
    const byId = new Map(stored.map((b) => [b.billId, cat(b.categoryName, b.categoryId, b.categoryImgUrl)]));
    expect(bills.map((b) => byId.get(b.billId as string))).toEqual(r.data.category);
    // a batch edit sends a stored bill: it keeps what the app sends, as the app's own row does
    const edit = await kit.post('alice', '/api/app/bills/batchsave', { timer: false, bills: [{ ...bills[0], categoryId: null, categoryName: '晚餐' }] });
    expect(edit.data.category).toEqual([cat('晚餐', null, null)]);
  });

  it('looks a shared book\'s bills up in that book\'s own catalogue, other books in the user\'s', async () => {
    await shareBook('alice', 'fam', ['bob']);
    const own = (await kit.get('alice', '/api/app/ai/categories_v2', { bookId: 'fam' })).data;
    // Adds a custom category to the first expense group of the shared book's catalogue. The whole
    // catalogue is then saved back under that bookId, which leaves the users' own catalogues as
    // they were.
    own.out[0].children.push({ categoryName: '宠物粮', categoryId: 'c-pet', categoryImgUrl: 'pet.png', isCustom: true, categoryType: 'payOut', children: [] });
    expect((await kit.post('alice', '/api/app/category/save', { categoryJson: JSON.stringify(own), bookId: 'fam' })).code).toBe(200);
    // Bob sends the same name to two books. In the shared book it resolves through the catalogue
    // alice saved; in his default book the name is unknown and falls back to OTHER.
    const r = await kit.post('bob', '/api/app/bills/batchsave', { timer: false, bills: [importRow('宠物粮', '-9', { bookId: 'fam' }), importRow('宠物粮', '-9', { bookId: '0' })] });
    expect(r.data.category).toEqual([cat('宠物粮', 'c-pet', 'pet.png'), OTHER]);
  });

  it('an import batch into another user\'s book stores nothing', async () => {
    await shareBook('bob', 'bobs', []);
    const before = await kit.svc.store.get('SELECT COUNT(*) AS n FROM bills');
    const r = await kit.post('alice', '/api/app/bills/batchsave', { timer: false, bills: [importRow('午餐', '-1'), importRow('午餐', '-1', { bookId: 'bobs' })] });
    // Positions in messages count from 1, so the second bill is named as 第2条. The first bill is
    // valid by itself but must not be stored either.
    expect(r).toMatchObject({ code: 403, message: '第2条账单：账本不存在或无权访问', data: null });
    expect(await kit.svc.store.get('SELECT COUNT(*) AS n FROM bills')).toEqual(before);
  });
});

describe('an import batch that leaves out known orders ("skipKnownOrders": true)', () => {
  // Here the first argument is the order number and the category name is fixed, unlike the helper
  // of the same name in the group above.
  const importRow = (platformBillId: string | null, over: Record<string, unknown> = {}) =>
    billOf({ categoryName: '午餐', categoryId: null, categoryImgUrl: null, amount: '-35.00', recordType: null, inBudget: null, inStatistics: null, platformBillId, ...over });
  const importBatch = (user: string, bills: Record<string, unknown>[]) => kit.post(user, '/api/app/bills/batchsave', { timer: false, skipKnownOrders: true, bills });
  // The same row under a new billId, as when a statement is imported again. The service can then
  // recognise it by platformBillId alone.
  const fresh = (b: Record<string, unknown>) => ({ ...b, billId: billOf().billId });
  const count = async () => ((await kit.svc.store.get('SELECT COUNT(*) AS n FROM bills')) as { n: number }).n;

  // An empty or null order number never counts as known, so those two rows are stored again. The
  // table grows from 4 to 4 + 2 = 6.
  it('the same statement twice: the second stores only the rows without an order number', async () => {
    const rows = [importRow('4200001'), importRow('4200002'), importRow(''), importRow(null)];
    const first = await importBatch('alice', rows);
    expect(first).toMatchObject({ code: 200, data: { count: 4, duplicateBillIds: [] } });
    const again = rows.map(fresh);
    const second = await importBatch('alice', again);
    expect(second.code).toBe(200);
    expect(second.data.count).toBe(2);
    expect(second.data.duplicateBillIds).toEqual([again[0].billId, again[1].billId]);
    // entry i stays bill i's
    expect(second.data.category.map((c: unknown) => c !== null)).toEqual([false, false, true, true]);
    expect(await count()).toBe(6);
    const stored = await kit.svc.store.all('SELECT billId FROM bills WHERE billId IN (?, ?)', [again[0].billId, again[1].billId]);
    expect(stored).toEqual([]);
  });

  // The second column says whether the new row is left out. An order is known when a live bill in
  // the same book has the same number, whoever among the members saved it. The setup is a function
  // because the kit does not exist yet when this table is built, and the shared book must be
  // created first.
  it.each([
    ['held in the same book', true, 'alice', 'fam', async () => importBatch('alice', [importRow('T1', { bookId: 'fam' })])],
    ['held by another member of a shared book', true, 'alice', 'fam', async () => importBatch('bob', [importRow('T1', { bookId: 'fam' })])],
    ['held in the user\'s default book', true, 'alice', '0', async () => importBatch('alice', [importRow('T1', { bookId: '0' })])],
    ['held in another user\'s default book', false, 'alice', '0', async () => importBatch('bob', [importRow('T1', { bookId: '0' })])],
    ['held in another book of the user', false, 'alice', 'fam', async () => importBatch('alice', [importRow('T1', { bookId: '0' })])],
    ['held by a deleted bill', false, 'alice', 'fam', async () => {
      // The deleted row stays in the table with its order number, so this checks that its status
      // is taken into account.
      const held = importRow('T1', { bookId: 'fam' });
      await importBatch('alice', [held]);
      expect((await kit.post('alice', '/api/app/bills/delete', { billId: held.billId })).code).toBe(200);
    }],
    ['held by a bill with another order number', false, 'alice', 'fam', async () => importBatch('alice', [importRow('T2', { bookId: 'fam' })])],
  ] as const)('an order %s is left out: %s', async (_n, leftOut, user, bookId, before) => {
    await shareBook('alice', 'fam', ['bob']);
    await before();
    const row = importRow('T1', { bookId });
    const r = await importBatch(user, [row]);
    expect(r.code).toBe(200);
    expect(r.data.duplicateBillIds).toEqual(leftOut ? [row.billId] : []);
    // Looks for the new row's own billId, since the bill that already holds T1 may be in the table
    // as well.
    expect(await kit.svc.store.get('SELECT COUNT(*) AS n FROM bills WHERE billId = ?', [row.billId])).toEqual({ n: leftOut ? 0 : 1 });
  });

  // Rows are compared with what was stored before the batch, not with each other, so both T7 rows
  // go in. The third comes from a batch without the flag, which makes 3.
  it('one order twice in the same batch stores both; without "skipKnownOrders" a known order is stored again', async () => {
    const twice = [importRow('T7'), importRow('T7')];
    expect((await importBatch('alice', twice)).data).toMatchObject({ count: 2, duplicateBillIds: [] });
    const plain = await kit.post('alice', '/api/app/bills/batchsave', { timer: false, bills: [importRow('T7')] });
    expect(plain.data).toEqual({ count: 1, category: [expect.any(Object)] });
    expect(await count()).toBe(3);
  });

  // The order check applies to new billIds only. Here b holds the same number T8, yet the resent a
  // must be saved as an edit and not left out as a duplicate of b.
  it('a stored bill sent again (an edit) is saved, whatever its order number', async () => {
    const [a, b] = [importRow('T8'), importRow('T8')];
    await importBatch('alice', [a, b]);
    const r = await importBatch('alice', [{ ...a, remark: '改过' }]);
    expect(r.data).toMatchObject({ count: 1, duplicateBillIds: [] });
    expect(await kit.svc.store.get('SELECT remark FROM bills WHERE billId = ?', [a.billId])).toEqual({ remark: '改过' });
  });

  it('a long batch (held across turns) leaves out the same way', async () => {
    await importBatch('alice', [importRow('L1'), importRow('L2')]);
    // The known orders sit at both ends, at index 0 and 1201, with 1200 new rows between them. A
    // position lost between turns would show up in the category list. The final count is 2 + 1200
    // = 1202.
    const rows = [importRow('L1'), ...Array.from({ length: 1200 }, (_, i) => importRow(`N${i}`)), importRow('L2')];
    const r = await importBatch('alice', rows);
    expect(r.data.count).toBe(1200);
    expect(r.data.duplicateBillIds).toEqual([rows[0].billId, rows[1201].billId]);
    expect(r.data.category).toHaveLength(1202);
    expect([r.data.category[0], r.data.category[1201]]).toEqual([null, null]);
    expect(await count()).toBe(1202);
  });

  it('imported rows sent without a record type are stored as ordinary bills (0)', async () => {
    const row = importRow('R1');
    await importBatch('alice', [row]);
    const pulled = (await kit.get('alice', '/api/app/bills_v2', { pageSize: 6000 })).data.list;
    expect(pulled.find((b: any) => b.billId === row.billId)).toMatchObject({ recordType: 0, platformBillId: 'R1' });
  });
});

describe('the recurring runner\'s batch ("timer": true)', () => {
  const asset = (assetId: string) => ({
    assetName: '现金', assetId, assetIcon: '', assetType: 0, assetAmount: '0.00', mark: '', assetProps: 0,
    createTime: 1, updateTime: 1, inAllAsset: 0,
  });
  const count = async () => ((await kit.svc.store.get('SELECT COUNT(*) AS n FROM bills')) as { n: number }).n;
  // The runner's bill map: no userId, no updateUserName.
  const runnerBill = (over: Record<string, unknown> = {}) => billOf({ userId: null, updateUserName: null, recordType: null, inBudget: null, inStatistics: null, ...over });

  it('stores the bills as the signed-in user\'s and a pull returns them', async () => {
    await kit.post('alice', '/api/app/assets/save', asset('cash-a'));
    // Three shapes in one batch: a bill with an asset, a bill without a book whose assetId joins
    // two ids with an underscore, and one that names bob as its user. The last must still be
    // stored as alice's, because the signed-in user decides the owner.
    const bills = [runnerBill({ assetId: 'cash-a' }), runnerBill({ bookId: '', recordType: 1, assetId: 'cash-a_cash-a' }), runnerBill({ userId: 'bob' })];
    const r = await kit.post('alice', '/api/app/bills/batchsave', { timer: true, bills });
    expect(r.code).toBe(200);
    const pulled = (await kit.get('alice', '/api/app/bills_v2', { pageSize: 6000 })).data.list;
    // Sorting arrays compares their joined text, so billId, the first element, sets the order and
    // matches the order of the pull.
    expect(pulled.map((b: any) => [b.billId, b.userId, b.updateUserName])).toEqual(
      bills.map((b) => [b.billId, 'alice', 'ALICE']).sort(),
    );
    expect((await kit.get('bob', '/api/app/bills_v2', { pageSize: 6000 })).data.list).toEqual([]);
  });

  it('replaces a bill the user already holds instead of adding a second one', async () => {
    const bill = runnerBill({ amount: '-10.00' });
    await kit.post('alice', '/api/app/bills/batchsave', { timer: true, bills: [bill] });
    // The first bill repeats a stored billId with a new amount and the second is new, so the table
    // must hold 2 rows and not 3.
    const again = await kit.post('alice', '/api/app/bills/batchsave', { timer: true, bills: [{ ...bill, amount: '-11.00' }, runnerBill()] });
    expect(again.code).toBe(200);
    expect(await count()).toBe(2);
    expect(await kit.svc.store.get('SELECT amount FROM bills WHERE billId = ?', [bill.billId])).toEqual({ amount: '-11.00' });
  });

  // The timer flag decides: the same deleted asset id is accepted with timer true and refused with
  // 403 when timer is false.
  it('keeps the id of an asset deleted since, where other saves still refuse it', async () => {
    await kit.post('alice', '/api/app/assets/save', asset('gone'));
    expect((await kit.post('alice', '/api/app/assets/delete', { asset_id: 'gone' })).code).toBe(200);
    const r = await kit.post('alice', '/api/app/bills/batchsave', { timer: true, bills: [runnerBill(), runnerBill({ assetId: 'gone' })] });
    expect(r.code).toBe(200);
    expect(await kit.svc.store.get("SELECT COUNT(*) AS n FROM bills WHERE assetId = 'gone'")).toEqual({ n: 1 });
    const byHand = await kit.post('alice', '/api/app/bills/batchsave', { timer: false, bills: [runnerBill({ assetId: 'gone' })] });
    expect(byHand).toMatchObject({ code: 403, message: '第1条账单：资产账户不存在或无权访问' });
  });

  // The bad bill is built by a function because two cases need billIds that exist only once the
  // test has run its setup. The last column is the message without its position prefix.
  const refusals: [string, (ids: { bobBill: string; famBill: string }) => Record<string, unknown>, string][] = [
    ['a book the user is no member of', () => runnerBill({ bookId: 'bobs' }), '账本不存在或无权访问'],
    ['another user\'s asset', () => runnerBill({ assetId: 'cash-b' }), '资产账户不存在或无权访问'],
    ['a transfer to another user\'s asset', () => runnerBill({ bookId: '', assetId: 'cash-a_cash-b' }), '资产账户不存在或无权访问'],
    ['a billId another user holds', ({ bobBill }) => runnerBill({ billId: bobBill }), '账单不存在或无权操作'],
    ['a billId another member holds in a shared book', ({ famBill }) => runnerBill({ billId: famBill, bookId: 'fam' }), '账单不存在或无权操作'],
  ];
  it.each(refusals)('refuses the whole batch for %s and names the bill', async (_n, bad, message) => {
    await kit.post('alice', '/api/app/assets/save', asset('cash-a'));
    await kit.post('bob', '/api/app/assets/save', asset('cash-b'));
    await shareBook('bob', 'bobs', []);
    await shareBook('bob', 'fam', ['alice']);
    const bobBill = billOf();
    // Alice is a member of this book, so access to the book is not what fails. Membership is
    // enough to edit another member's bill through the single save, but not through this batch.
    const famBill = billOf({ bookId: 'fam' });
    expect((await kit.post('bob', '/api/app/bills/batchsave', { timer: false, bills: [bobBill, famBill] })).code).toBe(200);
    // Whole rows are compared and not just a count, so an overwritten bill of bob's would be
    // noticed too.
    const before = await kit.svc.store.all('SELECT * FROM bills ORDER BY billId');

    const r = await kit.post('alice', '/api/app/bills/batchsave', { timer: true, bills: [runnerBill(), bad({ bobBill: bobBill.billId as string, famBill: famBill.billId as string })] });
    expect(r).toMatchObject({ code: 403, message: `第2条账单：${message}`, data: null });
    expect(await kit.svc.store.all('SELECT * FROM bills ORDER BY billId')).toEqual(before);
  });

  it('takes 20,000 bills in one request, larger than the other paths\' body limit, and refuses one more', async () => {
    const bills = Array.from({ length: 20000 }, (_, i) => runnerBill({ billId: `t${String(i).padStart(6, '0')}`, remark: '房租'.repeat(10) }));
    const body = JSON.stringify({ timer: true, bills });
    // The length counts UTF-16 units, and the Chinese text takes more bytes than that in UTF-8, so
    // the request body is larger still than the limit checked here.
    expect(body.length).toBeGreaterThan(kit.svc.config.bodyLimit);
    const r = await kit.post('alice', '/api/app/bills/batchsave', { timer: true, bills });
    expect(r.code).toBe(200);
    expect(await count()).toBe(20000);
    // One bill above the maximum refuses the request as a whole, so the count stays at 20000.
    const over = await kit.post('alice', '/api/app/bills/batchsave', { timer: false, bills: [...bills, runnerBill()] });
    expect(over).toMatchObject({ code: 400, message: '一次最多保存20000条账单' });
    expect(await count()).toBe(20000);
    const save = await kit.svc.app.inject({
      method: 'POST',
      url: '/api/app/bills/save',
      payload: { ...runnerBill(), remark: 'x'.repeat(kit.svc.config.bodyLimit) },
      headers: { authorization: `Bearer ${kit.tokens.alice}` },
    });
    expect([save.statusCode, save.json().code]).toEqual([413, 413]);
  });
});

describe('a long batch beside other requests', () => {
  const inject = (user: string, url: string, payload?: unknown) =>
    kit.svc.app.inject({
      method: payload === undefined ? 'GET' : 'POST',
      url,
      ...(payload === undefined ? {} : { payload: payload as object }),
      headers: { authorization: `Bearer ${kit.tokens[user]}` },
    });
  /** Starts the batch and resolves once its transaction is open. */
  async function startBatch(bills: unknown[]) {
    // Not awaited, because the batch has to be still running when the caller sends its next
    // request.
    const reply = Promise.resolve(inject('alice', '/api/app/bills/batchsave', { timer: true, bills }));
    await untilTransactionOpen(kit.svc.store);
    // The promise is wrapped in an object because an async function that returns a bare promise
    // waits for it, and the caller would then get control only after the batch had finished.
    return { reply };
  }
  // The padded index makes the ids predictable, which lets a test read 'long00000' back by name.
  const many = (n: number, over: (i: number) => Record<string, unknown> = () => ({})) =>
    Array.from({ length: n }, (_, i) => billOf({ billId: `long${String(i).padStart(5, '0')}`, ...over(i) }));

  it('answers a health check while it runs; another user\'s save waits for it on SQLite and runs beside it on PostgreSQL', async () => {
    // The batch must be large enough to be still running when the health check is answered, since
    // the race below compares the two.
    const { reply: batch } = await startBatch(many(6 * 1000));
    const health = Promise.resolve(inject('bob', '/api/health'));
    const save = Promise.resolve(inject('bob', '/api/app/bills/save', billOf({ billId: 'bobs1' })));
    const first = await Promise.race([health.then(() => 'health'), batch.then(() => 'batch')]);
    expect(first).toBe('health');
    // SQLite answers it between turns of the batch, which still holds the file
    if (kind === 'sqlite') expect(await openTransactions(kit.svc.store)).toBe(1);
    // This race shows which write finished first: the batch where SQLite makes the save wait, the
    // save where PostgreSQL runs both side by side.
    const done = await Promise.race([save.then(() => 'save'), batch.then(() => 'batch')]);
    const [b, s] = await Promise.all([batch, save]);
    expect(b.json()).toMatchObject({ code: 200, data: { count: 6000 } });
    expect(s.json().code).toBe(200);
    const batchTime = ((await kit.svc.store.get("SELECT updateTime FROM bills WHERE billId = 'long00000'")) as { updateTime: number }).updateTime;
    if (kind === 'sqlite') {
      expect(done).toBe('batch');
      // The save that waited must carry a later updateTime than the batch, so that a client
      // pulling by time does not miss it.
      expect(s.json().data.updateTime).toBeGreaterThan(batchTime);
    } else expect(done).toBe('save');
  });

  it('refused late stores none of its bills, and a save made meanwhile is kept', async () => {
    // The bad amount sits at index 4321, which the message reports as bill 4322. Being so far into
    // the list, it is meant to be found after the transaction has opened.
    const { reply: batch } = await startBatch(many(5 * 1000, (i) => (i === 4321 ? { amount: '十块' } : {})));
    const save = Promise.resolve(inject('bob', '/api/app/bills/save', billOf({ billId: 'bobs2' })));
    expect((await batch).json()).toEqual({ code: 400, message: '第4322条账单：账单金额格式错误', data: null });
    expect((await save).json().code).toBe(200);
    // Bob's bill must be the sole row: the refusal takes back the batch without touching a save
    // made by someone else in the meantime.
    expect(await kit.svc.store.all('SELECT billId FROM bills')).toEqual([{ billId: 'bobs2' }]);
    // A refused batch must also close its transaction; one left open would go on blocking other
    // writers on SQLite.
    expect(await openTransactions(kit.svc.store)).toBe(0);
  });
});
});
