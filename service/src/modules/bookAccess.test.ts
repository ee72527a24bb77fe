/*
 * Runs a table of requests against one shared book, each tried in turn by its creator, a member, a
 * removed member and a stranger, and compares the outcome with the flags in the table. The set-up
 * builds the book, the invites, the bills and the removal in an order the cases rely on. Reads are
 * judged by what the reply shows, writes by the stored rows, and a refused request by equal
 * snapshots of the tables before and after. Two more parts check that the id of a deleted book
 * cannot be taken again and that a second start on an existing store fills in such ids from its
 * bills.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService } from '../app';
import { testConfig } from '../config';
import { billOf, makeKit, type Kit } from './ledgerTestKit';
import { STORE_KINDS, freshTestDatabase } from '../testStores';

/**
 * Who may reach a shared book and its bills: its creator, a member, a member removed since and a
 * stranger, on every route that takes a book or a bill id.
 */

type Role = 'creator' | 'member' | 'removed' | 'stranger';
const USER: Record<Role, string> = { creator: 'alice', member: 'bob', removed: 'carol', stranger: 'dave' };
/**
 * Object.keys gives string keys in the order they were written, so index 0 to 3 here matches the
 * four places of Access.allowed. Reordering USER without the tuples would pair the roles with the
 * wrong flags.
 */
const ROLES = Object.keys(USER) as Role[];

describe.each(STORE_KINDS)('book access on %s', (kind) => {
let kit: Kit;
/** The code carol joined with, made before she was removed. */
let oldCode = '';

// The save route takes a changed name or icon for a rename, which only the creator may do.
// Repeating the stored name and icon here lets a member's save with just a new assetId pass as a
// change of their own row.
const shared = (over: Record<string, unknown> = {}) => ({ bookId: 'fam', bookName: '家庭', bookIcon: '', type: 'share', ...over });
// Compares code and message together, so a failing set-up step prints the service's message and
// not just a wrong number.
const ok = (r: { code: number; message: string }) => expect([r.code, r.message]).toEqual([200, expect.any(String)]);
const one = (sql: string, ...args: (string | number)[]) => kit.svc.store.get<Record<string, unknown>>(sql, args);

beforeEach(async () => {
  kit = await makeKit(Object.values(USER));
  // Each user, the stranger too, gets an asset of their own. The book save checks the asset before
  // it looks at the book, so without these rows the removed member and the stranger would be
  // refused for the asset and their case would prove nothing about the book.
  for (const u of Object.values(USER)) ok(await kit.post(u, '/api/app/assets/save', { assetId: `cash-${u}`, assetName: '现金', assetAmount: '0', assetType: 0 }));
  ok(await kit.post('alice', '/api/app/books/save', shared()));
  // Reading the categories here puts whatever a first read may store ahead of the snapshots, which
  // must not change during a read.
  ok(await kit.get('alice', '/api/app/ai/categories_v2', { bookId: 'fam' }));
  // One code serves both joins below and is kept, so that a later case can try it again once the
  // removal has ended the book's invites.
  oldCode = (await kit.post('alice', '/api/app/invite/create', { bookId: 'fam' })).data.inviteCode;
  ok(await kit.post('bob', '/api/app/invite/accept', { inviteCode: oldCode }));
  ok(await kit.post('carol', '/api/app/invite/accept', { inviteCode: oldCode }));
  // a1, b1 and c1 are saved while all three are in the book. The removal must come after them:
  // carol could once read a1 and made c1 herself, and the cases check that neither gives her a way
  // back in.
  ok(await kit.post('alice', '/api/app/bills/save', billOf({ billId: 'a1', bookId: 'fam', remark: '买菜' })));
  ok(await kit.post('bob', '/api/app/bills/save', billOf({ billId: 'b1', bookId: 'fam' })));
  ok(await kit.post('carol', '/api/app/bills/save', billOf({ billId: 'c1', bookId: 'fam' })));
  ok(await kit.post('alice', '/api/app/backbills/save', { billId: 'ra1', mainBillId: 'a1', amount: '2.00', assetId: '', status: 0 }));
  ok(await kit.post('alice', '/api/app/book/member/delete', { bookId: 'fam', userId: 'carol' }));
  // rows made after carol left
  ok(await kit.post('alice', '/api/app/bills/save', billOf({ billId: 'a2', bookId: 'fam', remark: '移除后' })));
  // This second save of a1 gives its history a text from after the removal. The new remark still
  // contains the old one, so a single search for the old text finds both.
  ok(await kit.post('alice', '/api/app/bills/save', billOf({ billId: 'a1', bookId: 'fam', remark: '买菜和水果' })));
});
afterEach(async () => {
  await kit.close();
});

const TABLES = ['books', 'book_members', 'book_invites', 'deleted_books', 'bills', 'back_bills', 'bill_versions', 'budgets', 'categories'];
// Rows become JSON strings and are sorted per table, since a SELECT without ORDER BY promises no
// order. Whole rows are compared, so even a refused request that changed nothing but an updateTime
// would show up.
const snapshot = async () => {
  const out: string[][] = [];
  for (const t of TABLES) out.push((await kit.svc.store.all(`SELECT * FROM ${t}`)).map((r) => JSON.stringify(r)).sort());
  return out;
};

type Reply = { code: number; message: string; data: any };
// Each entry has either sees or done, and the test picks its branch by whether sees is there. An
// entry with neither would fail at the call of done for an allowed role.
interface Access {
  /** What the user tries. */
  call(user: string): Promise<Reply>;
  /** Read: whether the reply shows what only those with access may see. */
  sees?(reply: Reply): boolean;
  /** Write: whether the stored rows hold the change. */
  done?(user: string): Promise<boolean>;
  /** Allowed for the creator, a member, the removed member, a stranger. */
  allowed: [boolean, boolean, boolean, boolean];
}

// The quotes are part of the search, so looking for a1 does not match the refund ra1: "ra1" has no
// quote right before its a. A reply without data becomes the text null and lists nothing.
const listed = (r: Reply, id: string) => JSON.stringify(r.data ?? null).includes(`"${id}"`);
// Deleting a bill sets its status to 1 and keeps the row, so the cases can read it back afterwards
// and the result is taken as present.
const bill = async (billId: string) => (await one('SELECT * FROM bills WHERE billId = ?', billId))!;
const YES = true;
const NO = false;

const ACCESS: Record<string, Access> = {
  // read
  'read the book': { call: (u) => kit.get(u, '/api/app/getbook_v2', { bookId: 'fam' }), sees: (r) => r.data?.bookInfo?.bookId === 'fam', allowed: [YES, YES, NO, NO] },
  'pull the book\'s changes': { call: (u) => kit.get(u, '/api/app/bills_v2', { bookId: 'fam', updateTime: 0 }), sees: (r) => listed(r, 'a2'), allowed: [YES, YES, NO, NO] },
  'pull everything': { call: (u) => kit.get(u, '/api/app/bills_v2'), sees: (r) => listed(r, 'a2'), allowed: [YES, YES, NO, NO] },
  'pull the refunds': { call: (u) => kit.get(u, '/api/app/backbills'), sees: (r) => listed(r, 'ra1'), allowed: [YES, YES, NO, NO] },
  'read a bill by id': { call: (u) => kit.get(u, '/api/app/billsById', { billId: 'a2' }), sees: (r) => r.data?.billId === 'a2', allowed: [YES, YES, NO, NO] },
  'read a bill\'s history': { call: (u) => kit.get(u, '/api/app/bills/gethistory', { billId: 'a1' }), sees: (r) => listed(r, 'a1'), allowed: [YES, YES, NO, NO] },
  'read the book\'s budgets': { call: (u) => kit.get(u, '/api/app/budgets', { bookId: 'fam' }), sees: (r) => r.code === 200, allowed: [YES, YES, NO, NO] },
  'read the book\'s categories': { call: (u) => kit.get(u, '/api/app/ai/categories_v2', { bookId: 'fam' }), sees: (r) => r.code === 200, allowed: [YES, YES, NO, NO] },
  // write
  'rename the book': { call: (u) => kit.post(u, '/api/app/books/save', shared({ bookName: '改名' })), done: async () => (await one(`SELECT bookName FROM books WHERE bookKey = 'fam'`))?.bookName === '改名', allowed: [YES, NO, NO, NO] },
  'set their default asset of the book': {
    call: (u) => kit.post(u, '/api/app/books/save', shared({ assetId: `cash-${u}` })),
    done: async (u) => (await one(`SELECT assetId FROM book_members WHERE bookKey = 'fam' AND userId = ?`, u))?.assetId === `cash-${u}`,
    allowed: [YES, YES, NO, NO],
  },
  'order their books': {
    call: (u) => kit.post(u, '/api/app/books/saveorder', { order: [{ bookId: '0' }, { bookId: 'fam' }] }),
    // The position is the index in the sent list: the default book gets 0 and fam gets 1.
    done: async (u) => (await one(`SELECT sortOrder FROM book_members WHERE bookKey = 'fam' AND userId = ?`, u))?.sortOrder === 1,
    allowed: [YES, YES, NO, NO],
  },
  'invite': { call: (u) => kit.post(u, '/api/app/invite/create', { bookId: 'fam' }), done: async () => (await one('SELECT COUNT(*) AS n FROM book_invites'))?.n === 1, allowed: [YES, NO, NO, NO] },
  'add a bill to the book': {
    call: (u) => kit.post(u, '/api/app/bills/save', billOf({ billId: `new-${u}`, bookId: 'fam' })),
    done: async (u) => (await one('SELECT bookId FROM bills WHERE billId = ?', `new-${u}`))?.bookId === 'fam',
    allowed: [YES, YES, NO, NO],
  },
  'edit the creator\'s bill': {
    call: (u) => kit.post(u, '/api/app/bills/save', billOf({ billId: 'a1', bookId: 'fam', remark: `${u}改` })),
    // The owner is checked as well as the remark: an edit by bob must leave the bill alice's.
    done: async (u) => (await bill('a1')).remark === `${u}改` && (await bill('a1')).userId === 'alice',
    allowed: [YES, YES, NO, NO],
  },
  'edit the bill the removed member left': {
    // c1 was made by carol, yet she is refused here like the stranger: having made a bill gives no
    // right to it once she is out of the book.
    call: (u) => kit.post(u, '/api/app/bills/save', billOf({ billId: 'c1', bookId: 'fam', remark: `${u}改` })),
    done: async (u) => (await bill('c1')).remark === `${u}改`,
    allowed: [YES, YES, NO, NO],
  },
  'refund the creator\'s bill': {
    call: (u) => kit.post(u, '/api/app/backbills/save', { billId: `r-${u}`, mainBillId: 'a1', amount: '1.00', assetId: '', status: 0 }),
    done: async (u) => (await one('SELECT mainBillId FROM back_bills WHERE billId = ?', `r-${u}`))?.mainBillId === 'a1',
    allowed: [YES, YES, NO, NO],
  },
  'set a budget of the book': {
    call: (u) => kit.post(u, '/api/app/budgets/save', { budgetId: `bud-${u}`, bookId: 'fam', totalBudget: '3000', budgetType: 0, budgetTime: Date.UTC(2025, 0, 1), budgetTimeType: 'month' }),
    done: async (u) => (await one('SELECT bookId FROM budgets WHERE budgetId = ?', `bud-${u}`))?.bookId === 'fam',
    allowed: [YES, YES, NO, NO],
  },
  'change the book\'s categories': {
    call: (u) => kit.post(u, '/api/app/category/save', { bookId: 'fam', categoryJson: '{"out":[],"in":[]}' }),
    done: async () => (await one(`SELECT catalogue FROM categories WHERE ownerKey = 'book:fam'`))?.catalogue === '{"out":[],"in":[]}',
    allowed: [YES, YES, NO, NO],
  },
  // move
  'move the creator\'s bill to their own default book': {
    call: (u) => kit.post(u, '/api/app/bills/save', billOf({ billId: 'a1', bookId: '0' })),
    // Every user's default book has the id 0, so bookId alone does not tell whose book the bill
    // landed in. The userId does.
    done: async () => (await bill('a1')).bookId === '0' && (await bill('a1')).userId === 'alice',
    allowed: [YES, NO, NO, NO],
  },
  'move the member\'s bill to their own default book': {
    call: (u) => kit.post(u, '/api/app/bills/save', billOf({ billId: 'b1', bookId: '0' })),
    done: async () => (await bill('b1')).bookId === '0' && (await bill('b1')).userId === 'bob',
    allowed: [NO, YES, NO, NO],
  },
  'move the creator\'s bill out in a batch edit': {
    // The batch route must keep the same rule as the single save, or a member could take a bill
    // out of the book that way.
    call: (u) => kit.post(u, '/api/app/bills/batchsave', { timer: false, bills: [billOf({ billId: 'a1', bookId: '0' })] }),
    done: async () => (await bill('a1')).bookId === '0',
    allowed: [YES, NO, NO, NO],
  },
  'merge the shared book into their default book': {
    // Refused even for the creator, because a merge takes personal books only.
    call: (u) => kit.post(u, '/api/app/bills/merge', { fromBookId: 'fam', toBookId: '0' }),
    done: async () => (await bill('a1')).bookId === '0',
    allowed: [NO, NO, NO, NO],
  },
  // delete
  'delete the creator\'s bill': { call: (u) => kit.post(u, '/api/app/bills/delete', { billId: 'a1' }), done: async () => (await bill('a1')).status === 1, allowed: [YES, YES, NO, NO] },
  'delete the creator\'s refund': {
    call: (u) => kit.post(u, '/api/app/backbills/delete', { billId: 'ra1' }),
    done: async () => (await one(`SELECT status FROM back_bills WHERE billId = 'ra1'`))?.status === 1,
    allowed: [YES, YES, NO, NO],
  },
  'remove a member': {
    // All four try to remove bob, so the member's case is bob removing himself, which this route
    // leaves to the creator as well.
    call: (u) => kit.post(u, '/api/app/book/member/delete', { bookId: 'fam', userId: 'bob' }),
    done: async () => (await one(`SELECT 1 AS x FROM book_members WHERE bookKey = 'fam' AND userId = 'bob'`)) === undefined,
    allowed: [YES, NO, NO, NO],
  },
  'delete the book': {
    call: (u) => kit.post(u, '/api/app/books/delete', { book_id: 'fam', deleteBill: true }),
    done: async () => (await one(`SELECT 1 AS x FROM books WHERE bookKey = 'fam'`)) === undefined,
    allowed: [YES, NO, NO, NO],
  },
  // join
  'join with a code made before the removal': {
    call: (u) => kit.post(u, '/api/app/invite/accept', { inviteCode: oldCode }),
    // No role is allowed here, so done is not called. The creator and the present member are
    // refused too: the code itself has ended, whoever sends it.
    done: async () => false,
    allowed: [NO, NO, NO, NO],
  },
  'join with a code made after it': {
    // The code is made by alice inside the call, whoever the user is, so it is newer than the
    // removal. This is how carol can come back, and people already in the book get a 200 as well.
    call: async (u) => kit.post(u, '/api/app/invite/accept', { inviteCode: (await kit.post('alice', '/api/app/invite/create', { bookId: 'fam' })).data.inviteCode }),
    done: async (u) => (await one(`SELECT 1 AS x FROM book_members WHERE bookKey = 'fam' AND userId = ?`, u)) !== undefined,
    allowed: [YES, YES, YES, YES],
  },
};

// Crosses each entry with the four roles. For 'invite', index 2 gives the row 'invite', 'removed',
// false and the entry itself.
const rows = Object.entries(ACCESS).flatMap(([what, access]) => ROLES.map((role, i) => [what, role, access.allowed[i], access] as const));

describe('who may reach a shared book and its bills', () => {
  it.each(rows)('%s, as the %s: allowed %s', async (_what, role, allowed, access) => {
    const user = USER[role];
    const before = await snapshot();
    const reply = await access.call(user);
    if (access.sees) {
      // Only the content counts, not the code: a pull of everything may well succeed for a
      // stranger, as long as the book's rows are not in it.
      expect(access.sees(reply)).toBe(allowed);
      if (!allowed) {
        // Neither the remark of a2, made after the removal, nor that of a1 may appear anywhere in
        // the reply, whatever field it might be in.
        expect(JSON.stringify(reply)).not.toContain('移除后');
        expect(JSON.stringify(reply)).not.toContain('买菜');
      }
      // Holds for allowed reads too: reading must not write to these tables.
      expect(await snapshot()).toEqual(before);
      return;
    }
    if (allowed) {
      expect(reply.code).toBe(200);
      expect(await access.done!(user)).toBe(true);
    } else {
      expect(reply.code).not.toBe(200);
      expect(reply.message).toMatch(/\S/);
      // A code other than 200 is not enough, since a request could change rows before it is
      // refused. Equal snapshots show that nothing stayed behind.
      expect(await snapshot()).toEqual(before);
    }
  });

  it('names why a member may not move the creator\'s bill', async () => {
    const r = await kit.post('bob', '/api/app/bills/save', billOf({ billId: 'a1', bookId: '0' }));
    expect([r.code, r.message]).toEqual([403, '只有账单创建者才能将其移出此账本']);
    expect((await kit.get('alice', '/api/app/bills_v2', { bookId: 'fam', updateTime: 0 })).data.list.map((b: any) => b.billId)).toContain('a1');
  });
});

describe('a deleted book\'s id stays its creator\'s for good', () => {
  it.each([
    ['a shared book, its bills deleted', 'fam', true],
    ['a shared book, its bills moved', 'fam', false],
    ['a personal book, its bills deleted', 'solo', true],
    ['a personal book, its bills moved', 'solo', false],
  ] as const)('%s: nobody makes a book of that id again, and its rows are served to nobody', async (_n, bookId, deleteBill) => {
    // fam comes from the set-up, while the personal book is made here with one live bill, p1.
    if (bookId === 'solo') {
      ok(await kit.post('alice', '/api/app/books/save', { bookId, bookName: '私房', type: 'normal' }));
      ok(await kit.post('alice', '/api/app/bills/save', billOf({ billId: 'p1', bookId })));
    }
    // A bill already deleted before its book goes is the row most easily forgotten, so its remark
    // is searched for in the replies below.
    ok(await kit.post('alice', '/api/app/bills/save', billOf({ billId: 'gone1', bookId, remark: '已删除的账单' })));
    ok(await kit.post('alice', '/api/app/bills/delete', { billId: 'gone1' }));
    ok(await kit.post('alice', '/api/app/books/delete', { book_id: bookId, deleteBill }));
    expect(await one('SELECT userId FROM deleted_books WHERE bookId = ?', bookId)).toEqual({ userId: 'alice' });

    const under = (r: Reply) => ((r.data?.list ?? []) as { billId: string; bookId: string }[]).filter((b) => b.bookId === bookId);
    for (const u of Object.values(USER)) {
      // Both types are tried by all four users, alice included: even the creator cannot make a
      // book of this id again.
      for (const type of ['share', 'normal']) {
        expect(await kit.post(u, '/api/app/books/save', { bookId, bookName: '新账本', type })).toMatchObject({ code: 403, message: '账本不存在或无权访问' });
      }
      const changes = await kit.get(u, '/api/app/bills_v2', { bookId, updateTime: 0 });
      const all = await kit.get(u, '/api/app/bills_v2');
      // Asking for the book by id is refused outright, while the pull of everything may answer but
      // must hold no bill under the old id.
      expect([changes.code, under(changes), under(all)]).toEqual([403, [], []]);
      expect(JSON.stringify([changes, all, await kit.get(u, '/api/app/billsById', { billId: 'gone1' })])).not.toContain('已删除的账单');
    }
    expect(await one('SELECT COUNT(*) AS n FROM books WHERE bookId = ?', bookId)).toEqual({ n: 0 });
    // the live bills that moved went to each owner's own default book
    const moved = await kit.svc.store.all(`SELECT billId, userId FROM bills WHERE bookId = '0' AND status = 0 ORDER BY billId`);
    // Carol's bill goes to carol's own default book although she was removed earlier. In the
    // personal case fam is not deleted, so its bills stay where they are and only p1 moves.
    const wanted = bookId === 'fam' ? [['a1', 'alice'], ['a2', 'alice'], ['b1', 'bob'], ['c1', 'carol']] : [['p1', 'alice']];
    expect(moved).toEqual(deleteBill ? [] : wanted.map(([billId, userId]) => ({ billId, userId })));
  });

  it('keeps the ids of books deleted before it kept them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'deleted-ids-'));
    const pgDatabase = kind === 'postgres' ? await freshTestDatabase() : null;
    // Both starts must open the same data, so the store is a file or a database of its own, apart
    // from the kit's.
    const where = pgDatabase ? { databaseUrl: pgDatabase.url } : { dbPath: join(dir, 'ledger.db') };
    try {
      const first = await buildService(testConfig(where));
      // The bill names a book that has no row in books, which is the only trace a deleted book
      // left in such a store.
      await first.store.run(`INSERT INTO bills (billId, userId, bookId, amount, updateTime, status) VALUES ('old1', 'eve', 'oldbook', '-1', 1, 1)`);
      // as a store made before the ids were kept
      await first.store.run('DELETE FROM deleted_books');
      // With its record gone, this migration counts as not yet run, so the next start runs it
      // again and has to find the id through the bill.
      await first.store.run(`DELETE FROM schema_migrations WHERE id = '141_deleted_book_ids'`);
      await first.app.close();

      const again = await buildService(testConfig(where));
      // The userId is null: the bill belongs to eve, but that does not show who created the book.
      expect(await again.store.all('SELECT bookId, userId FROM deleted_books')).toEqual([{ bookId: 'oldbook', userId: null }]);
      await again.app.close();
    } finally {
      await pgDatabase?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
});
