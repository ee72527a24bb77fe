/*
 * Stores refunds as rows of their own, each known by its billId and tied to the bill it refunds by
 * mainBillId. The lists read rows of status 0, while updates and deletes go by billId whatever the
 * status. A TableFile opens the database on behalf of the queries and calls back into the class to
 * create the table.
 */
import { BackBillModel } from '../model/BackBillModel';
import type { Database, Transaction } from './sqlite/Database';
import { TableFile } from './TableFile';

/** The refund table, "backBillTab" in "<userId>_back_bill.db". */
export class BackBillDb {
  static readonly suffix = '_back_bill.db';
  static readonly version = 1;
  private readonly file: TableFile;

  constructor(
    readonly userId: string,
    readonly tableName = 'backBillTab',
  ) {
    this.file = new TableFile(userId, BackBillDb.suffix, () => ({
      version: BackBillDb.version,
      onCreate: (db, v) => this._createBillDb(db, v),
      onUpgrade: (db, o, n) => this._onUpgradeBillDb(db, o, n),
    }));
  }

  get database(): Promise<Database> {
    return this.file.database;
  }

  async _createBillDb(db: Transaction, _version: number): Promise<void> {
    await db.transaction(async (txn) => {
      await txn.execute(
        'CREATE TABLE ' +
          this.tableName +
          ' (amount TEXT, hasUpload INTEGER DEFAULT 0,billId TEXT, assetId TEXT, remark TEXT, status INTEGER DEFAULT 0,billTime INTEGER,createTime INTEGER, updateTime INTEGER,updateUserName TEXT, userId TEXT, mainBillId TEXT)',
      );
    });
  }

  /** The refund table has no later columns. */
  async _onUpgradeBillDb(_db: Transaction, _oldVersion: number, _newVersion: number): Promise<void> {}

  /** Live refunds of one bill, newest first. */
  async getBillsWithBillId(mainBillId: string): Promise<BackBillModel[]> {
    const db = await this.database;
    const rows = await db.query(this.tableName, {
      where: 'mainBillId = ? AND status = ? ',
      whereArgs: [mainBillId, 0],
      orderBy: 'billTime DESC, createTime DESC, rowid',
    });
    return rows.map((r) => BackBillModel.fromJson(r));
  }

  async getAllBills(): Promise<BackBillModel[]> {
    const db = await this.database;
    // Refunds of equal billTime fall back to createTime and then to rowid, so the order is the
    // same on each read.
    const rows = await db.query(this.tableName, { where: 'status = ? ', whereArgs: [0], orderBy: 'billTime DESC, createTime DESC, rowid' });
    return rows.map((r) => BackBillModel.fromJson(r));
  }

  async insertBill(refund: BackBillModel): Promise<number> {
    // This changes the caller's object too, so it holds the stored creation time afterwards. A
    // createTime of 0 is kept, since just undefined and null count as unset.
    if (refund.createTime === undefined || refund.createTime === null) refund.createTime = Date.now();
    const db = await this.database;
    // No lookup by billId comes first: storing one refund twice gives two rows, and updateBill and
    // deleteBill then reach both.
    return db.insert(this.tableName, refund.toJson());
  }

  async updateBill(refund: BackBillModel): Promise<number> {
    const db = await this.database;
    return db.update(this.tableName, refund.toJson(), 'billId = ?', [refund.billId]);
  }

  async deleteBill(billId: string): Promise<number> {
    const db = await this.database;
    return db.delete(this.tableName, 'billId = ?', [billId]);
  }
}
