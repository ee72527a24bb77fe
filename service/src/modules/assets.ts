/*
 * Keeps the users' asset accounts: listing, saving, deleting and ordering them. Input is checked
 * first, and the writes then run inside one asUser transaction, so a refusal part way leaves
 * nothing half done. Assets are tied to bills in two ways: changing a balance can add a correction
 * bill, and deleting an asset changes the bills that name it. sortOrder carries the list order,
 * set on insert and rewritten by saveorder.
 */
import type { ServiceModule } from '../context';
import type { AssetJson } from '../contract/records';
import { ok } from '../envelope';
import type { Migration, Queryable, Tx } from '../store/store';
import {
  asObject,
  asUser,
  bad,
  denied,
  isAmount,
  optInt,
  optText,
  optTime,
  reqText,
  checkId,
} from './ledgerCommon';
import { newServiceId, storeServiceBill, type BillJson } from './bills';
import { enumOf } from './requestInput';

/** Kinds of account, 0 to 12. */
const ASSET_TYPES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/** Asset accounts, one list per user. */

export const assetMigrations: Migration[] = [
  {
    id: '110_assets',
    sql: `
      CREATE TABLE assets (
        assetId TEXT PRIMARY KEY,
        userId TEXT NOT NULL,
        assetName TEXT NOT NULL DEFAULT '',
        assetIcon TEXT,
        assetType INTEGER,
        assetAmount TEXT,
        mark TEXT,
        assetProps INTEGER,
        createTime BIGINT,
        updateTime BIGINT,
        inAllAsset INTEGER,
        sortOrder INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX assets_user ON assets(userId, sortOrder);
    `,
  },
];

/**
 * One to 64 ASCII letters, digits, dots or hyphens; underscores and spaces are refused.
 */
const ASSET_ID_RE = /^[A-Za-z0-9.-]{1,64}$/;

/**
 * createTime and assetId break ties between equal sortOrder values, so the list order stays the
 * same from one call to the next.
 */
export function listAssets(q: Queryable, userId: string): Promise<AssetJson[]> {
  return q.all<AssetJson>(
    `SELECT assetName, assetId, assetIcon, assetType, assetAmount, mark, assetProps, createTime, updateTime, inAllAsset
     FROM assets WHERE userId = ? ORDER BY sortOrder, createTime, assetId`,
    [userId],
  );
}

/**
 * Records a balance change as a bill of recordType 8 in book "0". It takes the caller's
 * transaction, so the bill and the new balance are stored together or not at all. The delete route
 * finds these bills again by that recordType.
 */
function correctionBill(tx: Tx, userId: string, assetId: string, amount: string): Promise<BillJson> {
  const now = Date.now();
  return storeServiceBill(tx, userId, {
    categoryName: '余额调整',
    categoryId: '',
    categoryImgUrl: 'assets/category/others.png',
    amount,
    billId: newServiceId(),
    assetId,
    bookId: '0',
    remark: '',
    createTime: now,
    billTime: now,
    recordType: 8,
  });
}

export const assetsModule: ServiceModule = {
  name: 'assets',
  migrations: assetMigrations,
  register(ctx) {
    const { store } = ctx;

    ctx.route('GET', '/api/app/assets', async ({ user }) => ok(await listAssets(store, user.userId)));

    ctx.route('POST', '/api/app/assets/save', async ({ user, input }) => {
      const o = asObject(input);
      const assetId = reqText(o, 'assetId', 64);
      if (!ASSET_ID_RE.test(assetId)) bad('参数assetId格式错误');
      const assetName = reqText(o, 'assetName', 100).trim();
      if (assetName === '') bad('请输入账户名称');
      const assetAmount = optText(o, 'assetAmount', 32);
      // A blank amount passes and is stored as an empty string, while a missing one is stored as
      // null.
      if (assetAmount !== null && assetAmount.trim() !== '' && !isAmount(assetAmount.trim())) bad('参数assetAmount格式错误');
      const delta = optText(o, 'assetDAmount', 32);
      if (delta !== null && !isAmount(delta.trim())) bad('参数assetDAmount格式错误');
      const row = {
        assetId,
        userId: user.userId,
        assetName,
        assetIcon: optText(o, 'assetIcon'),
        assetType: enumOf(o, 'assetType', ASSET_TYPES),
        assetAmount: assetAmount?.trim() ?? null,
        mark: optText(o, 'mark', 2000),
        assetProps: optInt(o, 'assetProps'),
        createTime: optTime(o, 'createTime') ?? Date.now(),
        updateTime: optTime(o, 'updateTime') ?? Date.now(),
        inAllAsset: enumOf(o, 'inAllAsset', [0, 1]),
      };
      // serialisable: a new asset's place follows from the others'
      const bill = await asUser(
        store,
        user.userId,
        async (tx) => {
          // Looked up by assetId alone, because the id is the primary key across users. An id held
          // by someone else has to be refused here, before the update below, whose WHERE clause
          // does not name the user.
          const stored = await tx.get<{ userId: string }>('SELECT userId FROM assets WHERE assetId = ?', [assetId]);
          if (stored && stored.userId !== user.userId) denied('资产账户不存在或无权访问');
          if (!stored) {
            // a new asset goes last, where the app's own table puts it
            const last = (await tx.get<{ s: number | null }>('SELECT MAX(sortOrder) AS s FROM assets WHERE userId = ?', [user.userId]))!;
            // MAX gives null when the user has no assets, so the first one gets place 0. With
            // places 0, 1 and 2 taken, the next asset gets 3. Two saves reading the same maximum
            // would share a place, hence the serializable transaction.
            await tx.run(
              `INSERT INTO assets (assetId, userId, assetName, assetIcon, assetType, assetAmount, mark, assetProps,
                 createTime, updateTime, inAllAsset, sortOrder)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              [
                row.assetId,
                row.userId,
                row.assetName,
                row.assetIcon,
                row.assetType,
                row.assetAmount,
                row.mark,
                row.assetProps,
                row.createTime,
                row.updateTime,
                row.inAllAsset,
                last.s === null ? 0 : last.s + 1,
              ],
            );
            // A new asset makes no correction bill, even if assetDAmount was sent; its opening
            // amount is simply stored.
            return null;
          }
          // createTime and sortOrder are left out on purpose of the update, so an edited asset
          // keeps its creation time and its place in the list.
          await tx.run(
            `UPDATE assets SET assetName = ?, assetIcon = ?, assetType = ?, assetAmount = ?, mark = ?, assetProps = ?, updateTime = ?,
               inAllAsset = ? WHERE assetId = ?`,
            [row.assetName, row.assetIcon, row.assetType, row.assetAmount, row.mark, row.assetProps, row.updateTime, row.inAllAsset, row.assetId],
          );
          const d = delta?.trim() ?? '';
          // No bill is made for a change of nothing: "0", "-0" and "0.00" match the pattern, while
          // "0.50" does not and goes on to the correction bill.
          if (d === '' || /^-?0+(\.0+)?$/.test(d)) return null;
          return correctionBill(tx, user.userId, assetId, d);
        },
        { serializable: true },
      );
      return ok(bill ? { bill } : null, '保存成功');
    });

    ctx.route('POST', '/api/app/assets/delete', async ({ user, input }) => {
      const o = asObject(input);
      const assetId = checkId(reqText(o, 'asset_id', 64), 'asset_id');
      await asUser(store, user.userId, async (tx) => {
        // held first: a save naming the asset commits before its bills are let go, or finds no asset
        const stored = await tx.get<{ userId: string }>('SELECT userId FROM assets WHERE assetId = ? FOR UPDATE', [assetId]);
        if (!stored || stored.userId !== user.userId) denied('资产账户不存在或无权访问');
        // One stamp serves both updates below, so the bills touched by this delete share the same
        // updateTime.
        const t = tx.stamp();
        // Must run before the next update. Correction bills make no sense without their asset and
        // are marked deleted, and they are found by assetId, which the next statement clears from
        // the remaining live bills.
        await tx.run(`UPDATE bills SET status = 1, updateTime = ? WHERE userId = ? AND assetId = ? AND recordType = 8 AND status = 0`, [
          t,
          user.userId,
          assetId,
        ]);
        // Ordinary bills outlive the asset: they stay live and just lose the link. The correction
        // bills now have status 1, so they are skipped and keep their assetId.
        await tx.run(`UPDATE bills SET assetId = '', updateTime = ? WHERE userId = ? AND assetId = ? AND status = 0`, [t, user.userId, assetId]);
        await tx.run('DELETE FROM assets WHERE assetId = ?', [assetId]);
      });
      return ok(null, '删除成功');
    });

    ctx.route('POST', '/api/app/assets/saveorder', async ({ user, input }) => {
      const o = asObject(input);
      if (!Array.isArray(o.order)) bad('缺少参数order');
      if (o.order.length > 10000) bad('参数order过长');
      // The whole list is checked before the transaction opens, so a malformed entry costs no
      // writes.
      const ids = o.order.map((e) => checkId(reqText(asObject(e, 'order'), 'assetId', 64), 'assetId'));
      await asUser(store, user.userId, async (tx) => {
        // The index in the list becomes the place. If an id appears twice, its later position
        // wins; assets not named keep the place they had.
        for (const [i, id] of ids.entries()) {
          // The userId condition makes a foreign asset look the same as an unknown one: no row is
          // changed, the request is denied, and the places already written in this transaction are
          // rolled back.
          if ((await tx.run('UPDATE assets SET sortOrder = ? WHERE assetId = ? AND userId = ?', [i, id, user.userId])) === 0) {
            denied('资产账户不存在或无权访问');
          }
        }
      });
      return ok(null, '保存成功');
    });
  },
};
