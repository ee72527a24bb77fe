import { BillChangeEvent, BillChangeType } from '../../model/AppEvents';
import { BillModel } from '../../model/BillModel';
import { UiFeedback } from '../../utils/UiFeedback';
import { billServices, countBills, replyMessage, type BillServices } from './BillServices';
import { API } from '../../../../service/src/contract/routes';

export interface SaveBillOptions {
  saveFailureCallBack?: () => void;
  services?: BillServices;
}

/** What a bill page tells instead of deleting the bill of a saving-plan deposit. */
export const DEPOSIT_BILL_TIP = '存钱账单，请在存钱计划中查看';

/** Bill operations that several pages share. */
export class BillUtils {
  /**
   * The bill of a saving-plan deposit (recordType 5) goes only by clearing its deposit in the plan,
   * so that the plan's progress and its bills agree: a bill page refuses to delete it and says
   * where to go. Answers whether the delete was refused.
   */
  static refuseDepositDelete(bill: BillModel, toast: (text: string) => void = (t) => UiFeedback.toast(t)): boolean {
    if (bill.recordType !== 5) return false;
    toast(DEPOSIT_BILL_TIP);
    return true;
  }

  /**
   * Saves a copied bill: the service first, then the returned bill in the bill table, one more bill
   * counted, a refresh of the bill lists, `onSaved` and "复制成功". On any other reply nothing is
   * stored: `saveFailureCallBack` runs and the reply's message (or "复制失败") shows.
   */
  static async saveBill(bill: BillModel, onSaved: (stored: BillModel) => void, o: SaveBillOptions = {}): Promise<void> {
    const services = o.services ?? billServices();
    const { api, tables } = services;
    UiFeedback.showLoading();
    const res = await api.post(API.billSave, bill.toJson());
    UiFeedback.dismissLoading();
    if (res.code !== 200) {
      o.saveFailureCallBack?.();
      UiFeedback.toast(replyMessage(res, '复制失败'));
      return;
    }
    const stored = BillModel.fromJson(res.data as Record<string, unknown>);
    await tables().billDb.insertBill(stored);
    countBills(services, [stored], 1);
    services.eventBus.fire(new BillChangeEvent(BillChangeType.refresh, [stored]));
    onSaved(stored);
    UiFeedback.toast('复制成功');
  }

  /**
   * A copy to save as a new bill: every stored key, a new id, created and updated now. It is no
   * payment of a platform: the platform's order id stays with the original (it marks duplicates).
   */
  static copyOf(bill: BillModel, newId: string, now = Date.now()): BillModel {
    const copy = BillModel.fromJson(bill.toJson());
    copy.billId = newId;
    copy.createTime = now;
    copy.updateTime = now;
    copy.platformBillId = undefined;
    return copy;
  }
}
