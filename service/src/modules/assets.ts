import type { ServiceModule } from '../context';
import { ok } from '../envelope';
import type { Db } from '../db';
import {
  asObject,
  bad,
  denied,
  isAmount,
  optInt,
  optText,
  optTime,
  reqText,
  stamp,
  checkId,
} from './ledgerCommon';
import { newServiceId, storeServiceBill, type BillJson } from './bills';
import { enumOf } from './requestInput';

/** Kinds of account, 0 to 12. */
const ASSET_TYPES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/** Asset accounts, one list per user. */

export const assetMigrations = [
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
        createTime INTEGER,
        updateTime INTEGER,
        inAllAsset INTEGER,
        sortOrder INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX assets_user ON assets(userId, sortOrder);
    `,
  },
];

const ASSET_ID_RE = /^[A-Za-z0-9.-]{1,64}$/;

export function listAssets(db: Db, userId: string) {
  return db
    .prepare(
      `SELECT assetName, assetId, assetIcon, assetType, assetAmount, mark, assetProps, createTime, updateTime, inAllAsset
       FROM assets WHERE userId = ? ORDER BY sortOrder, createTime, assetId`,
    )
    .all(userId);
}

function correctionBill(db: Db, userId: string, assetId: string, amount: string): BillJson {
  const now = Date.now();
  return storeServiceBill(db, userId, {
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
    const { db } = ctx;

    ctx.route('GET', '/api/app/assets', ({ user }) => ok(listAssets(db, user.userId)));

    ctx.route('POST', '/api/app/assets/save', ({ user, input }) => {
      const o = asObject(input);
      const assetId = reqText(o, 'assetId', 64);
      if (!ASSET_ID_RE.test(assetId)) bad('参数assetId格式错误');
      const assetName = reqText(o, 'assetName', 100).trim();
      if (assetName === '') bad('请输入账户名称');
      const assetAmount = optText(o, 'assetAmount', 32);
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
      const bill = db.transaction(() => {
        const stored = db.prepare('SELECT userId FROM assets WHERE assetId = ?').get(assetId) as
          | { userId: string }
          | undefined;
        if (stored && stored.userId !== user.userId) denied('资产账户不存在或无权访问');
        if (!stored) {
          // a new asset goes last, where the app's own table puts it
          const last = db.prepare('SELECT MAX(sortOrder) AS s FROM assets WHERE userId = ?').get(user.userId) as {
            s: number | null;
          };
          db.prepare(
            `INSERT INTO assets (assetId, userId, assetName, assetIcon, assetType, assetAmount, mark, assetProps,
               createTime, updateTime, inAllAsset, sortOrder)
             VALUES (@assetId, @userId, @assetName, @assetIcon, @assetType, @assetAmount, @mark, @assetProps,
               @createTime, @updateTime, @inAllAsset, @sortOrder)`,
          ).run({ ...row, sortOrder: last.s === null ? 0 : last.s + 1 });
          return null;
        }
        db.prepare(
          `UPDATE assets SET assetName = @assetName, assetIcon = @assetIcon, assetType = @assetType,
             assetAmount = @assetAmount, mark = @mark, assetProps = @assetProps, updateTime = @updateTime,
             inAllAsset = @inAllAsset WHERE assetId = @assetId`,
        ).run(row);
        const d = delta?.trim() ?? '';
        if (d === '' || /^-?0+(\.0+)?$/.test(d)) return null;
        return correctionBill(db, user.userId, assetId, d);
      })();
      return ok(bill ? { bill } : null, '保存成功');
    });

    ctx.route('POST', '/api/app/assets/delete', ({ user, input }) => {
      const o = asObject(input);
      const assetId = checkId(reqText(o, 'asset_id', 64), 'asset_id');
      const stored = db.prepare('SELECT userId FROM assets WHERE assetId = ?').get(assetId) as
        | { userId: string }
        | undefined;
      if (!stored || stored.userId !== user.userId) denied('资产账户不存在或无权访问');
      db.transaction(() => {
        const t = stamp();
        db.prepare(
          `UPDATE bills SET status = 1, updateTime = ? WHERE userId = ? AND assetId = ? AND recordType = 8 AND status = 0`,
        ).run(t, user.userId, assetId);
        db.prepare(`UPDATE bills SET assetId = '', updateTime = ? WHERE userId = ? AND assetId = ? AND status = 0`).run(
          t,
          user.userId,
          assetId,
        );
        db.prepare('DELETE FROM assets WHERE assetId = ?').run(assetId);
      })();
      return ok(null, '删除成功');
    });

    ctx.route('POST', '/api/app/assets/saveorder', ({ user, input }) => {
      const o = asObject(input);
      if (!Array.isArray(o.order)) bad('缺少参数order');
      if (o.order.length > 10000) bad('参数order过长');
      const ids = o.order.map((e) => checkId(reqText(asObject(e, 'order'), 'assetId', 64), 'assetId'));
      db.transaction(() => {
        const upd = db.prepare('UPDATE assets SET sortOrder = ? WHERE assetId = ? AND userId = ?');
        ids.forEach((id, i) => {
          if (upd.run(i, id, user.userId).changes === 0) denied('资产账户不存在或无权访问');
        });
      })();
      return ok(null, '保存成功');
    });
  },
};
