/*
 * Answers the calls the native host makes for automatic recording. Calls that start a capture
 * check their argument, hand the work to AutoRecordUtils and are answered at once. Calls that
 * change or discard a recorded bill load it from the local table, ask the service first, and touch
 * the table and fire events only after the service agreed. A malformed argument gives the host an
 * error, while an unknown bill is ignored quietly.
 */
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../../../AppServices';
import { BillChangeEvent, BillChangeType } from '../../../model/AppEvents';
import { fireBillCount } from '../../../user/BillCountAddEvent';
import { BillModel } from '../../../model/BillModel';
import { CategoryModel } from '../../../model/CategoryModel';
import { isJsonMap, parseJsonMap, type JsonMap } from '../../../model/MapUtils';
import { CommonChannel } from '../../../utils/CommonChannel';
import { UiFeedback } from '../../../utils/UiFeedback';
import { UmengUtils } from '../../../utils/UmengUtils';
import { ChangeHomeTab, HomeTab } from '../../home/HomeTab';
import { AutoRecordUtils, NO_ASSET_ID } from './AutoRecordUtils';
import { API } from '../../../../../service/src/contract/routes';

export const BILL_SAVE_PATH = API.billSave;
export const BILL_DELETE_PATH = API.billDelete;
export const DISCARDED_TIP = '账单已丢弃';
export const DISCARD_FAILED_TIP = '删除失败，请在app中重新删除';

/** The services the host's calls are answered with (start-up's by default). */
export type AutoRecordServices = Pick<AppServices, 'httpUtils' | 'dbManager' | 'eventBus' | 'globals'>;

/** A fault in the host's argument: the host gets an error answer. */
export class HostArgumentError extends Error {
  constructor(method: string, what: string) {
    super(`${method}: ${what}`);
    this.name = 'HostArgumentError';
  }
}

/**
 * Narrows the unknown argument to a map or throws; the method name is passed along so that the
 * host's error says which call was wrong.
 */
function mapArg(method: string, args: unknown): JsonMap {
  if (!isJsonMap(args)) throw new HostArgumentError(method, 'argument is not a map');
  return args;
}

/**
 * An empty id is refused like a missing one, so the lookups that follow get a non-empty text.
 */
function billIdArg(method: string, args: JsonMap): string {
  if (typeof args.billId !== 'string' || args.billId === '') throw new HostArgumentError(method, 'billId missing');
  return args.billId;
}

/** The amount with the sign of a category type: "payOut" one leading "-", "payIn" none, else as it is. */
export function signedAmount(amount: string, categoryType: string | null | undefined): string {
  // Removing the minus first avoids a doubled sign: "-35.00" with payOut goes through "35.00" back
  // to "-35.00". Only the first minus is removed.
  const unsigned = amount.replace('-', '');
  if (categoryType === 'payOut') return '-' + unsigned;
  if (categoryType === 'payIn') return unsigned;
  return amount;
}

/** Saves a bill the host's notification changed; stores the service's copy on success. */
async function saveChosen(bill: BillModel, s: AutoRecordServices): Promise<void> {
  const res = await s.httpUtils.post(BILL_SAVE_PATH, bill.toJson());
  // A 200 without a map as data counts as a failure too, because there would be no service copy to
  // store.
  if (res.code !== 200 || !isJsonMap(res.data)) {
    UiFeedback.toast(StringUtils.isNotEmpty(res.message) ? res.message! : '保存失败');
    return;
  }
  const saved = BillModel.fromJson(res.data);
  // The service's copy replaces the local row, not the edited object, so values the service set or
  // normalised are kept. The event follows the update, so listeners that read the table find the
  // new row.
  await s.dbManager.billDb.updateBill(saved);
  s.eventBus.fire(new BillChangeEvent(BillChangeType.update, [saved]));
}

/** The user picked an asset in the host's notification. */
export async function chooseAsset(args: unknown, s: AutoRecordServices = appServices()): Promise<void> {
  const a = mapArg('chooseAsset', args);
  const billId = billIdArg('chooseAsset', a);
  // Absent and null are both accepted and mean no asset; any other non-text, such as 5, is an
  // error.
  if (a.assetId !== undefined && a.assetId !== null && typeof a.assetId !== 'string') {
    throw new HostArgumentError('chooseAsset', 'assetId is not a text');
  }
  // The loaded bill is edited in memory only. If the save fails, the table still has the old
  // values.
  const bill = await s.dbManager.billDb.getBillWithId(billId);
  if (!bill) return;
  const assetId = (a.assetId as string | null | undefined) ?? undefined;
  // The "不关联资产" row names no asset: the bill is kept without one.
  bill.assetId = assetId === NO_ASSET_ID ? '' : assetId;
  await saveChosen(bill, s);
}

/** The user picked a category in the host's notification. */
export async function chooseClassify(args: unknown, s: AutoRecordServices = appServices()): Promise<void> {
  const a = mapArg('chooseClassify', args);
  const billId = billIdArg('chooseClassify', a);
  if (typeof a.classifyInfo !== 'string') throw new HostArgumentError('chooseClassify', 'classifyInfo is not a text');
  // The category is parsed before the bill is looked up, so broken JSON is reported even when the
  // bill does not exist.
  const json = parseJsonMap(a.classifyInfo);
  if (!json) throw new HostArgumentError('chooseClassify', 'classifyInfo is not a JSON object');
  const category = CategoryModel.fromJson(json);
  const bill = await s.dbManager.billDb.getBillWithId(billId);
  if (!bill) return;
  // The sign follows the newly picked category: an expense of "-35.00" moved to a payIn category
  // is saved as "35.00". A bill without an amount is treated as "0".
  bill.amount = signedAmount(bill.amount ?? '0', category.categoryType);
  bill.categoryId = category.categoryId;
  bill.categoryName = category.categoryName;
  bill.categoryImgUrl = category.categoryImgUrl;
  bill.categoryType = category.categoryType;
  await saveChosen(bill, s);
}

/** The user discarded the recorded bill: it leaves the user's bill count as it came in. */
export async function removeBill(args: unknown, s: AutoRecordServices = appServices()): Promise<void> {
  const billId = billIdArg('removeBill', mapArg('removeBill', args));
  const db = s.dbManager.billDb;
  const bill = await db.getBillWithId(billId);
  if (!bill) return;
  const res = await s.httpUtils.post(BILL_DELETE_PATH, { billId: bill.billId ?? billId });
  // 201 is the answer for a bill the service does not know. There is nothing left to delete there,
  // so the local row goes as well; any other code keeps it.
  if (res.code !== 200 && res.code !== 201) {
    CommonChannel.notify('showAppToast', DISCARD_FAILED_TIP);
    return;
  }
  await db.deleteBill(billId);
  // The bill was read before the row was deleted, and both events still need that object. The
  // count changes by -1.
  fireBillCount([bill], -1, (e) => s.eventBus.fire(e), s.globals.currentUserId);
  s.eventBus.fire(new BillChangeEvent(BillChangeType.delete, [bill]));
  CommonChannel.notify('showAppToast', DISCARDED_TIP);
  UmengUtils.onEvent('androidAutoCancel');
}

/** Installs the host-to-app methods of automatic recording, answered over these services. */
export function installAutoRecordChannel(s: AutoRecordServices = appServices()): void {
  // The handler itself checks the argument synchronously, so a bad one still reaches the host as
  // an error although the capture is not awaited.
  CommonChannel.setHostMethod('sendBill', {
    answerAtOnce: true,
    handle: (args) => void AutoRecordUtils.androidAutoRecord(mapArg('sendBill', args)),
  });
  CommonChannel.setHostMethod('recordBill', {
    answerAtOnce: true,
    handle: (args) => {
      const a = mapArg('recordBill', args);
      // A missing or non-text action falls back to "ocr", the screenshot case.
      const action = typeof a.action === 'string' ? a.action : 'ocr';
      // Sent before the text is checked, so the user sees a reaction immediately; each path after
      // it has to replace or remove the indication.
      CommonChannel.notify('showNotify', { notifyType: 'analysis' });
      if (typeof a.text !== 'string') {
        // Nothing to read: take the "analysis" indication down again.
        CommonChannel.notify('removePop');
        return;
      }
      const filePath = typeof a.file === 'string' ? a.file : null;
      return AutoRecordUtils.sendToServer(a.text, { action, filePath });
    },
  });
  CommonChannel.setHostMethod('handleShortcutText', {
    answerAtOnce: true,
    // The argument is the bare text, not a map: an object with a text field is refused.
    handle: (args) => {
      if (typeof args !== 'string') throw new HostArgumentError('handleShortcutText', 'argument is not a text');
      return AutoRecordUtils.iosAutoRecord({ text: args });
    },
  });
  // These three do not answer at once: the host's answer waits for the service and the local
  // table, and a rejected promise becomes the error answer.
  CommonChannel.setHostMethod('chooseAsset', { handle: (args) => chooseAsset(args, s) });
  CommonChannel.setHostMethod('chooseClassify', { handle: (args) => chooseClassify(args, s) });
  CommonChannel.setHostMethod('removeBill', { handle: (args) => removeBill(args, s) });
  CommonChannel.setHostMethod('openTabBill', {
    answerAtOnce: true,
    handle: () => s.eventBus.fire(new ChangeHomeTab(HomeTab.billHome)),
  });
}
