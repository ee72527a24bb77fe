/*
 * Keeps one user's assets as rows of a single table and reads them back as models. A TableFile
 * opens the database and calls back into the class for creation and upgrade; each query awaits
 * that database first. Lists are read by rowid, so storage order is list order, and
 * reorderDataInListOrder changes it by storing the rows anew. The table puts no unique constraint
 * on assetId, so updates and deletes by id reach every row that holds it.
 */
import { AssetModel } from '../model/AssetModel';
import type { Database, Transaction } from './sqlite/Database';
import { addColumns, TableFile } from './TableFile';

/**
 * Keyed by the version a file comes from: a version 1 file gains inAllAsset, which a new table
 * already has from CREATE TABLE. A version without a key adds no column.
 */
const UPGRADES: Record<number, string[]> = {
  1: [' add inAllAsset INTEGER DEFAULT 0'],
};

/** The asset table, "assetTab" in "<userId>_asset.db"; rows keep the user's order. */
export class AssetDb {
  static readonly suffix = '_asset.db';
  static readonly version = 2;
  private readonly file: TableFile;

  constructor(
    readonly userId: string,
    readonly tableName = 'assetTab',
  ) {
    this.file = new TableFile(userId, AssetDb.suffix, () => ({
      version: AssetDb.version,
      onCreate: (db, v) => this._createAssetDb(db, v),
      onUpgrade: (db, o, n) => this._onUpgradeBookDb(db, o, n),
    }));
  }

  get database(): Promise<Database> {
    return this.file.database;
  }

  async _createAssetDb(db: Transaction, _version: number): Promise<void> {
    await db.transaction(async (txn) => {
      await txn.execute(
        'CREATE TABLE ' +
          this.tableName +
          ' (assetId TEXT, assetName TEXT, assetIcon TEXT, assetAmount Text, assetProps INTEGER,mark Text,assetType INTEGER,createTime INTEGER, updateTime INTEGER, inAllAsset INTEGER DEFAULT 0)',
      );
    });
  }

  async _onUpgradeBookDb(db: Transaction, oldVersion: number, _newVersion: number): Promise<void> {
    await addColumns(db, this.tableName, UPGRADES[oldVersion] ?? []);
  }

  async getAssetWithId(assetId: string): Promise<AssetModel | null> {
    const db = await this.database;
    const rows = await db.query(this.tableName, { where: 'assetId=?', whereArgs: [assetId], orderBy: 'rowid' });
    return rows.length ? AssetModel.fromMap(rows[0]) : null;
  }

  /** Every asset in the user's order. */
  async getAssets(): Promise<AssetModel[]> {
    const db = await this.database;
    return (await db.query(this.tableName, { orderBy: 'rowid' })).map((r) => AssetModel.fromMap(r));
  }

  async getAllAssets(): Promise<AssetModel[]> {
    return this.getAssets();
  }

  /**
   * A plain insert: a repeated assetId adds a second row, and getAssetWithId then answers with the
   * one of lower rowid.
   */
  async insertAsset(asset: AssetModel): Promise<number> {
    const db = await this.database;
    return db.insert(this.tableName, asset.toMap());
  }

  async updateAsset(asset: AssetModel): Promise<number> {
    const db = await this.database;
    return db.update(this.tableName, asset.toMap(), 'assetId = ?', [asset.assetId]);
  }

  async deleteAsset(assetId: string): Promise<number> {
    const db = await this.database;
    return db.delete(this.tableName, 'assetId = ?', [assetId]);
  }

  /** Rewrites the table in the given order, in one transaction: a failure keeps the old rows. */
  async reorderDataInListOrder(assets: AssetModel[]): Promise<void> {
    const db = await this.database;
    // The inserts give out rowids in list order, which getAssets reads back. The list must be
    // complete: an asset left out is gone after the commit, and an empty list empties the table.
    await db.transaction(async (txn) => {
      await txn.delete(this.tableName);
      for (const asset of assets) await txn.insert(this.tableName, asset.toMap());
    });
  }

  async deleteTab(): Promise<void> {
    const db = await this.database;
    await db.delete(this.tableName);
  }
}
