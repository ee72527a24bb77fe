import { ScheduledBillModel } from '../model/ScheduledBillModel';
import type { Database, Transaction } from './sqlite/Database';
import { addColumns, TableFile } from './TableFile';

const UPGRADES: Record<number, string[]> = {
  1: [
    ' add fromAsset TEXT',
    ' add toAsset TEXT',
    ' add type TEXT DEFAULT bill',
    ' add maxCount INTEGER DEFAULT -1',
    ' add hasRecordCount INTEGER DEFAULT 0',
  ],
  2: [' add maxCount INTEGER DEFAULT -1', ' add hasRecordCount INTEGER DEFAULT 0'],
};

/** The columns only the recurring-bill runner writes; an editor's save leaves them as the row holds them. */
export const RUNNER_COLUMNS = ['lastRecordTime', 'hasRecordCount'] as const;

/** The recurring-bill table, "scheduledTab" in "<userId>_scheduled.db". */
export class ScheduledDb {
  static readonly suffix = '_scheduled.db';
  static readonly version = 3;
  private readonly file: TableFile;

  constructor(
    readonly userId: string,
    readonly tableName = 'scheduledTab',
  ) {
    this.file = new TableFile(userId, ScheduledDb.suffix, () => ({
      version: ScheduledDb.version,
      onCreate: (db, v) => this._createScheduledDb(db, v),
      onUpgrade: (db, o, n) => this._onUpgradeScheduledDb(db, o, n),
    }));
  }

  get database(): Promise<Database> {
    return this.file.database;
  }

  async _createScheduledDb(db: Transaction, _version: number): Promise<void> {
    await db.transaction(async (txn) => {
      await txn.execute(
        'CREATE TABLE ' +
          this.tableName +
          ' (scheduledId TEXT, amount TEXT, startTime TEXT, remark TEXT, categoryModel TEXT,bookInfo TEXT,assetModel TEXT,periodModel TEXT, createTime INTEGER, updateTime INTEGER, lastRecordTime INTEGER, fromAsset TEXT, toAsset TEXT, type TEXT DEFAULT bill, maxCount INTEGER DEFAULT -1, hasRecordCount INTEGER DEFAULT 0)',
      );
    });
  }

  async _onUpgradeScheduledDb(db: Transaction, oldVersion: number, _newVersion: number): Promise<void> {
    await addColumns(db, this.tableName, UPGRADES[oldVersion] ?? []);
  }

  /** Every entry, newest first. */
  async getScheduledList(): Promise<ScheduledBillModel[]> {
    const db = await this.database;
    return (await db.query(this.tableName, { orderBy: 'createTime DESC, rowid' })).map((r) => ScheduledBillModel.fromMap(r));
  }

  async insertScheduled(item: ScheduledBillModel): Promise<number> {
    const db = await this.database;
    return db.insert(this.tableName, item.toMap());
  }

  async updateScheduled(item: ScheduledBillModel): Promise<number> {
    return this.updateColumns(item.scheduledId, item.toMap());
  }

  /**
   * An editor's save: every column of the entry but lastRecordTime and hasRecordCount, which stay
   * as the row holds them (the runner may have advanced them since the editor read the entry).
   * Returns the number of rows changed.
   */
  async updateEditedScheduled(item: ScheduledBillModel): Promise<number> {
    const row = item.toMap();
    const runner: readonly string[] = RUNNER_COLUMNS;
    return this.updateColumns(item.scheduledId, Object.fromEntries(Object.entries(row).filter(([c]) => !runner.includes(c))));
  }

  /**
   * The runner's write: only lastRecordTime and hasRecordCount, so that an edit saved while a run
   * was going on keeps every other column. Returns the number of rows changed.
   */
  async updateRecordState(item: ScheduledBillModel): Promise<number> {
    const row = item.toMap();
    return this.updateColumns(item.scheduledId, Object.fromEntries(RUNNER_COLUMNS.map((c) => [c, row[c]])));
  }

  /** One UPDATE of the given columns of the rows of an entry id. */
  private async updateColumns(scheduledId: string | undefined, values: Record<string, string | number | null>): Promise<number> {
    const db = await this.database;
    return db.update(this.tableName, values, 'scheduledId = ?', [scheduledId]);
  }

  async deleteScheduled(scheduledId: string): Promise<number> {
    const db = await this.database;
    return db.delete(this.tableName, 'scheduledId = ?', [scheduledId]);
  }
}
