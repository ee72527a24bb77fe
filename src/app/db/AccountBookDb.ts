import { AccountBookInfo } from '../model/AccountBookInfo';
import type { Database, Transaction } from './sqlite/Database';
import { addColumns, TableFile } from './TableFile';

const UPGRADES: Record<number, string[]> = {
  1: [' add type TEXT DEFAULT normal', ' add userId TEXT', ' add syncTime INTEGER', ' add assetId TEXT'],
  2: [' add assetId TEXT'],
};

/** The book table, "accountBookTab" in "<userId>_account_book.db"; rows keep the user's order. */
export class AccountBookDb {
  static readonly suffix = '_account_book.db';
  static readonly version = 3;
  private readonly file: TableFile;

  constructor(
    readonly userId: string,
    readonly tableName = 'accountBookTab',
  ) {
    this.file = new TableFile(userId, AccountBookDb.suffix, () => ({
      version: AccountBookDb.version,
      onCreate: (db, v) => this._createAccountDb(db, v),
      onUpgrade: (db, o, n) => this._onUpgradeBookDb(db, o, n),
    }));
  }

  get database(): Promise<Database> {
    return this.file.database;
  }

  /** Creates the table holding the default book. */
  async _createAccountDb(db: Transaction, _version: number): Promise<void> {
    await db.transaction(async (txn) => {
      await txn.execute(
        'CREATE TABLE ' +
          this.tableName +
          ' (bookId TEXT, bookName TEXT, bookIcon TEXT, hasUpload INTEGER DEFAULT 0, createTime INTEGER, updateTime INTEGER, userId TEXT, type TEXT DEFAULT normal, syncTime INTEGER, assetId TEXT)',
      );
    });
    const now = Date.now();
    const book = new AccountBookInfo({ bookId: '0', bookName: '默认账本', bookIcon: '', hasUpload: 0, createTime: now, updateTime: now });
    await db.insert(this.tableName, book.toMap());
  }

  async _onUpgradeBookDb(db: Transaction, oldVersion: number, _newVersion: number): Promise<void> {
    await addColumns(db, this.tableName, UPGRADES[oldVersion] ?? []);
  }

  /** The book of an id; for "0" without a row, a default book made in memory. */
  async getAccountWithId(bookId: string): Promise<AccountBookInfo | null> {
    const db = await this.database;
    const rows = await db.query(this.tableName, { where: 'bookId=?', whereArgs: [bookId], orderBy: 'rowid' });
    if (rows.length > 0) return AccountBookInfo.fromMap(rows[0]);
    if (bookId !== '0') return null;
    console.debug('默认账本为null !!!!');
    const now = Date.now();
    return new AccountBookInfo({
      bookId: '0',
      bookName: '默认账本',
      hasUpload: 0,
      createTime: now,
      updateTime: now,
      type: 'normal',
      userId: this.userId,
    });
  }

  /** Every book in stored order, which is the user's order. */
  async getAccountInfos(): Promise<AccountBookInfo[]> {
    const db = await this.database;
    return (await db.query(this.tableName, { orderBy: 'rowid' })).map((r) => AccountBookInfo.fromMap(r));
  }

  async getAccountCountWithType(type: string): Promise<number> {
    const db = await this.database;
    const rows = await db.rawQuery(`SELECT count(*) AS n FROM ${this.tableName} WHERE type=?`, [type]);
    return Number(rows[0]?.n ?? 0);
  }

  async insertAccount(book: AccountBookInfo): Promise<number> {
    book.hasUpload = 0;
    const db = await this.database;
    return db.insert(this.tableName, book.toMap());
  }

  async updateAccount(book: AccountBookInfo): Promise<number> {
    book.hasUpload = 0;
    const db = await this.database;
    return db.update(this.tableName, book.toMap(), 'bookId = ?', [book.bookId]);
  }

  /** Stores how far the book's bills were pulled; the other columns stay as they are. */
  async updateSyncTime(bookId: string, syncTime: number): Promise<number> {
    const db = await this.database;
    return db.update(this.tableName, { syncTime }, 'bookId = ?', [bookId]);
  }

  async deleteAccountInfo(bookId: string): Promise<number> {
    const db = await this.database;
    return db.delete(this.tableName, 'bookId = ?', [bookId]);
  }

  /** Rewrites the table in the given order, in one transaction: a failure keeps the old rows. */
  async reorderDataInListOrder(books: AccountBookInfo[]): Promise<void> {
    const db = await this.database;
    await db.transaction(async (txn) => {
      await txn.delete(this.tableName);
      for (const book of books) {
        book.hasUpload = 0;
        await txn.insert(this.tableName, book.toMap());
      }
    });
  }

  /** Deletes every row; completes when done. */
  async deleteTab(): Promise<void> {
    const db = await this.database;
    await db.delete(this.tableName);
  }
}
