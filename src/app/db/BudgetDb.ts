/*
 * Stores and reads budgets for one user in a SQLite table. TableFile supplies the database and is
 * handed the callbacks that create or upgrade the table; every read and write first awaits that
 * database. Queries go through one shared select helper, which turns rows into BudgetModel
 * objects, while writes pass the model's toMap() output. Values reach SQL as bound arguments, but
 * the table name is concatenated into the create statement, so it must be a valid identifier.
 */
import { StringUtils } from '../../common_lib/utils/StringUtils';
import { BudgetModel } from '../model/BudgetModel';
import type { Database, Row, Transaction } from './sqlite/Database';
import { addColumns, TableFile } from './TableFile';

/**
 * Keyed by the version being upgraded from. Only that one entry is looked up, so each entry must
 * hold every column added since its version, not just those of the next step.
 */
const UPGRADES: Record<number, string[]> = {
  1: [' add budgetTimeType Text DEFAULT month'],
};

const toBudgets = (rows: Row[]) => rows.map((r) => BudgetModel.fromJson(r));

/** The budget table, "budgetTab" in "<userId>_budget.db". */
export class BudgetDb {
  static readonly suffix = '_budget.db';
  static readonly version = 2;
  private readonly file: TableFile;

  constructor(
    readonly userId: string,
    readonly tableName = 'budgetTab',
  ) {
    // Arrow functions keep `this` bound to the instance, so the callbacks see its tableName.
    this.file = new TableFile(userId, BudgetDb.suffix, () => ({
      version: BudgetDb.version,
      onCreate: (db, v) => this._createBudgetDb(db, v),
      onUpgrade: (db, o, n) => this._onUpgradeBookDb(db, o, n),
    }));
  }

  get database(): Promise<Database> {
    return this.file.database;
  }

  async _createBudgetDb(db: Transaction, _version: number): Promise<void> {
    await db.transaction(async (txn) => {
      // No column is unique, so inserting the same budgetId twice leaves two rows. A column added
      // here also needs an UPGRADES entry and a higher version, or existing databases will lack
      // it.
      await txn.execute(
        'CREATE TABLE ' +
          this.tableName +
          ' (budgetId TEXT ,budgetType INTEGER, totalBudget TEXT, categoryId TEXT, categoryName TEXT, categoryImgUrl TEXT, bookId TEXT,budgetTime INTEGER,createTime INTEGER,updateTime INTEGER, budgetTimeType Text DEFAULT month)',
      );
    });
  }

  async _onUpgradeBookDb(db: Transaction, oldVersion: number, _newVersion: number): Promise<void> {
    // An old version of 1 adds budgetTimeType; a version without an entry yields an empty list.
    await addColumns(db, this.tableName, UPGRADES[oldVersion] ?? []);
  }

  private async select(where: string | undefined, args: (string | number | null)[], orderBy: string): Promise<BudgetModel[]> {
    const db = await this.database;
    return toBudgets(await db.query(this.tableName, { where, whereArgs: args, orderBy }));
  }

  async getBudgetsWithTimeAndType(budgetTime: number, bookId: string, budgetType: number, budgetTimeType: string): Promise<BudgetModel[]> {
    // Ordering by rowid makes the order of rows with equal createTime stable.
    return this.select(
      'budgetTime = ? AND bookId = ? AND budgetType = ? AND  budgetTimeType = ?',
      [budgetTime, bookId, budgetType, budgetTimeType],
      'createTime DESC, rowid',
    );
  }

  async getBudgetsWithTime(budgetTime: number, bookId: string, budgetTimeType: string): Promise<BudgetModel[]> {
    return this.select('budgetTime = ? AND bookId = ? AND budgetTimeType = ?', [budgetTime, bookId, budgetTimeType], 'createTime DESC, rowid');
  }

  /** The book's total budgets of periods before beforeTime, latest first. */
  async getBudgetsWithTypeAndTime(bookId: string, budgetTimeType: string, beforeTime: number): Promise<BudgetModel[]> {
    // The bound 0 is the budgetType of total budgets. The comparison is strict: with periods 100,
    // 200 and 300 and beforeTime 300, the result is 200, then 100.
    return this.select(
      'bookId = ? AND budgetType = ? AND  budgetTimeType = ? AND budgetTime < ?',
      [bookId, 0, budgetTimeType, beforeTime],
      'budgetTime DESC, rowid',
    );
  }

  /** The budgets of a book, or of every book for an empty id. */
  async getAllBudgets(bookId?: string | null): Promise<BudgetModel[]> {
    if (StringUtils.isEmpty(bookId)) return this.select(undefined, [], 'createTime DESC, rowid');
    // The cast is needed because the isEmpty check doesn't narrow the type for the compiler.
    return this.select('bookId=?', [bookId as string], 'createTime DESC, rowid');
  }

  async insertBudget(budget: BudgetModel): Promise<number> {
    const db = await this.database;
    return db.insert(this.tableName, budget.toMap());
  }

  /** Inserts budgets in one transaction; completes when committed. */
  async insertBudgets(budgets: BudgetModel[]): Promise<void> {
    const db = await this.database;
    const batch = db.batch();
    for (const b of budgets) batch.insert(this.tableName, b.toMap());
    await batch.commit();
  }

  async updateBusget(budget: BudgetModel): Promise<number> {
    const db = await this.database;
    // The row is matched by the model's current budgetId, so a model whose id was changed no
    // longer finds its old row.
    return db.update(this.tableName, budget.toMap(), 'budgetId = ?', [budget.budgetId]);
  }

  async deleteBudget(budgetId: string): Promise<number> {
    const db = await this.database;
    return db.delete(this.tableName, 'budgetId = ?', [budgetId]);
  }

  /** Deletes every budget of one book's period. */
  async deleteBudgets(budgetTime: number, bookId: string, budgetTimeType: string): Promise<number> {
    const db = await this.database;
    // Uses the same conditions as getBudgetsWithTime, so budgets of every budgetType in that
    // period go.
    return db.delete(this.tableName, 'budgetTime = ? AND bookId = ? AND budgetTimeType = ?', [budgetTime, bookId, budgetTimeType]);
  }

  async deleteTab(): Promise<void> {
    const db = await this.database;
    // No condition is passed, so the delete spans all books and periods.
    await db.delete(this.tableName);
  }
}
