import { clearFocus } from '../../../common_lib/utils/FocusUtils';
import { showCommonInputTextDialog } from '../../../common_lib/widget/dialog_widget/CommonInputTextDialog';
import { showInputAmountDialog } from '../../../common_lib/widget/dialog_widget/InputAmountDialog';
import { UiFeedback } from '../../utils/UiFeedback';
import { UmengUtils } from '../../utils/UmengUtils';
import { DatePicker, DateTimePickerMode } from '../../../datetime_picker/src/DatePicker';
import { showChooseImageDialog } from '../mine/ChooseImageDialog';
import type { AssetModel } from '../../model/AssetModel';
import { showChooseAssetWidget } from './ChooseAssetWidget';
import { TOO_MANY_PICTURES } from './TransferRules';

/** The asset picker of the transfer pages: no "不关联资产", the given asset left out. */
export function pickTransferAsset(hiddenAssetId: string | null | undefined, onChoice: (asset: AssetModel) => void): void {
  void showChooseAssetWidget({ currentAssetId: hiddenAssetId ?? null, offerNoAsset: false, onChoice });
}

export function pickAmount(hint: string, content: string | null, onAmount: (text: string) => void): void {
  showInputAmountDialog((amount) => onAmount(amount), { hintText: hint, content });
}

export function editRemark(remark: string | null, onRemark: (text: string) => void): void {
  showCommonInputTextDialog(onRemark, { title: '备注', hintText: '请输入备注', content: remark ?? '', autofocus: true, maxLength: 100 });
}

/** The day picker: starts at the present moment; only the chosen day is kept. */
export function pickDay(onDay: (date: Date) => void): void {
  clearFocus();
  DatePicker.showDatePicker('yyyy年-MM月-dd日', new Date(), (date) => onDay(date), DateTimePickerMode.datetime);
}

/** A bill picture: uploaded without a crop, at most 1044480 bytes, 1500 high. */
export function addTransferPicture(canAdd: boolean, onUrl: (url: string) => void): void {
  if (!canAdd) {
    UiFeedback.toast(TOO_MANY_PICTURES);
    return;
  }
  UmengUtils.onEvent('billImg');
  void showChooseImageDialog(null, { crop: false, needUpLoad: true, maxSize: 1044480, height: 1500, netUrlCallBack: (url) => onUrl(url) });
}
