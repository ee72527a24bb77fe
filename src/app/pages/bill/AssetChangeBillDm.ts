import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { AssetChangeEvent } from '../../model/AppEvents';
import type { AssetModel } from '../../model/AssetModel';
import { BillModel } from '../../model/BillModel';
import { UiFeedback, type FeedbackSink } from '../../utils/UiFeedback';
import { dayTitle } from './BillPeriod';
import { billServices, countBills, replyMessage, type BillServices } from './BillServices';
import dayjs from 'dayjs';
import { API } from '../../../../service/src/contract/routes';

export const NEED_CHANGE_AMOUNT = '请输入变更金额';

/** The state of the asset-correction page: its four texts, the bill and the bill's asset. */
export class AssetChangeBillDm extends ChangeNotifier {
  amount = '';
  remark = '';
  date = '';
  assetName = '';
  asset: AssetModel | null = null;

  constructor(
    public bill: BillModel,
    private services: BillServices = billServices(),
    private feedback: FeedbackSink = UiFeedback,
  ) {
    super();
  }

  /** Fills the texts from the bill; the asset is read once from the asset table. */
  async open(now = Date.now()): Promise<void> {
    this.amount = this.bill.amount ?? '0';
    this.date = dayTitle(this.bill.billTime ?? now);
    this.remark = this.bill.remark ?? '';
    if (StringUtils.isNotEmpty(this.bill.assetId)) {
      this.asset = await this.services.tables().assetDb.getAssetWithId(this.bill.assetId!);
      this.assetName = this.asset?.assetName ?? '';
    }
    this.notifyListeners();
  }

  /** " 创建于 " or " 更新于 ", then the update time. */
  stampLine(now = Date.now()): string {
    const word = this.bill.createTime === this.bill.updateTime ? ' 创建于 ' : ' 更新于 ';
    return `${word}：${dayjs(this.bill.updateTime ?? now).format('YYYY年MM月DD日 HH:mm')}`;
  }

  /** The keypad's answer: an empty one is refused with a toast. */
  setAmount(text: string): boolean {
    if (StringUtils.isEmpty(text)) {
      this.feedback.toast(NEED_CHANGE_AMOUNT);
      return false;
    }
    this.amount = text;
    this.notifyListeners();
    return true;
  }

  setRemark(text: string): void {
    this.remark = text;
    this.notifyListeners();
  }

  /** Sends the changed amount and remark; answers the stored bill, or null (the page stays). */
  async save(): Promise<BillModel | null> {
    if (StringUtils.isEmpty(this.amount)) {
      this.feedback.toast(NEED_CHANGE_AMOUNT);
      return null;
    }
    this.bill.amount = this.amount;
    this.bill.remark = this.remark;
    this.feedback.showLoading();
    const res = await this.services.api.post(API.billSave, this.bill.toJson());
    this.feedback.dismissLoading();
    if (res.code !== 200) {
      this.feedback.toast(replyMessage(res, '保存失败'));
      return null;
    }
    this.bill = BillModel.fromJson(res.data as Record<string, unknown>);
    await this.services.tables().billDb.updateBill(this.bill);
    this.services.eventBus.fire(new AssetChangeEvent());
    this.feedback.toast('保存成功');
    return this.bill;
  }

  /** Deletes the correction at the service and here; answers whether it is gone. */
  async delete(): Promise<boolean> {
    const res = await this.services.api.post(API.billDelete, { billId: this.bill.billId ?? '' });
    if (res.code !== 200 && res.code !== 201) {
      this.feedback.toast(replyMessage(res, '删除失败'));
      return false;
    }
    await this.services.tables().billDb.deleteBill(this.bill.billId ?? '');
    countBills(this.services, [this.bill], -1);
    this.services.eventBus.fire(new AssetChangeEvent());
    return true;
  }
}
