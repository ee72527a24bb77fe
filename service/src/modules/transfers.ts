import { createHash } from 'node:crypto';
import type { Input, ServiceModule } from '../context';
import type { RequestOf } from '../contract/routes';
import { ok } from '../envelope';
import { asObject, bad, checkId, isAmount, optText, reqId } from './ledgerCommon';
import { insertBills } from './bills';

type TransferRequest = RequestOf<'/api/app/bills/save_v2'>;

/**
 * Transfers between two assets of the user, with an optional service fee.
 *
 * POST /api/app/bills/save_v2: the transfer bill (assetId "source_target", both assets the
 * caller's own; stored with recordType 1 and no book) plus "serviceFeeAmount" (decimal text or
 * null) and "serviceFeeBookId" (a book the caller belongs to; "0" when null). A fee above 0 also
 * books an expense of minus the fee on the source asset under "199" "其他" in that book, on the
 * transfer's day. Both bills are stored in one transaction, or none: a fee that is not a decimal,
 * a foreign asset or a foreign book refuses the whole request. data = {bills: [transfer, fee?]}.
 * The fee's id follows from the user and the transfer's id, so a request sent again updates the
 * same two bills and never books a second fee.
 */

export const FEE_CATEGORY_ID = '199';
export const FEE_CATEGORY_NAME = '其他';
export const FEE_CATEGORY_ICON = 'assets/category/others.png';
export const FEE_REMARK = '转账手续费';

/** The fee text when a fee is to be booked, null for none; refuses a fee that is not a decimal. */
function feeOf(o: Input<TransferRequest>): string | null {
  const v = o.serviceFeeAmount;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || !isAmount(v.trim())) bad('参数serviceFeeAmount格式错误');
  const fee = v.trim();
  // only a fee above 0 is booked
  return fee.startsWith('-') || /^0+(\.0+)?$/.test(fee) ? null : fee;
}

/** The id of a transfer's fee bill: the same for every save of that transfer by that user. */
function feeBillIdOf(userId: string, transferId: string): string {
  return 'f' + createHash('sha256').update(`${userId}:${transferId}`).digest('hex').slice(0, 40);
}

function feeBookOf(o: Input<TransferRequest>): string {
  const bookId = optText(o, 'serviceFeeBookId', 64);
  if (bookId === null) return '0';
  return checkId(bookId, 'serviceFeeBookId');
}

/** Source and target of a transfer's assetId; both must be given. */
function transferAssets(o: Input<TransferRequest>): [string, string] {
  const assetId = optText(o, 'assetId', 200) ?? '';
  const parts = assetId.split('_');
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '') bad('参数assetId格式错误');
  return [parts[0], parts[1]];
}

export const transfersModule: ServiceModule = {
  name: 'transfers',
  migrations: [],
  register(ctx) {
    const { store } = ctx;

    ctx.route('POST', '/api/app/bills/save_v2', async ({ user, input }) => {
      const o = asObject(input, '账单');
      const fee = feeOf(o);
      const feeBookId = feeBookOf(o);
      const [source] = transferAssets(o);
      const { serviceFeeAmount: _fee, serviceFeeBookId: _book, ...fields } = o;
      const transfer = { ...fields, recordType: 1, bookId: '' };
      const bills: Record<string, unknown>[] = [transfer];
      if (fee !== null) {
        const now = Date.now();
        bills.push({
          categoryName: FEE_CATEGORY_NAME,
          categoryId: FEE_CATEGORY_ID,
          categoryImgUrl: FEE_CATEGORY_ICON,
          amount: '-' + fee,
          billId: feeBillIdOf(user.userId, reqId(o, 'billId')),
          assetId: source,
          bookId: feeBookId,
          remark: FEE_REMARK,
          createTime: now,
          billTime: typeof o.billTime === 'number' ? o.billTime : now,
          inBudget: 0,
          inStatistics: 0,
          recordType: 0,
          status: 0,
          imgs: null,
        });
      }
      // the same checks as every bill save (asset ownership, book membership), all or nothing
      const stored = await insertBills(store, user.userId, bills);
      return ok({ bills: stored }, '保存成功');
    });
  },
};
