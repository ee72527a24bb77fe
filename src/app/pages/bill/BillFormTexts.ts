import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { StringUtils } from '../../../common_lib/utils/StringUtils';

/** What the form's rows show, the bill time and the category type; owned by the page. */
export class BillFormTexts extends ChangeNotifier {
  amount = '';
  remark = '';
  book = '';
  asset = '';
  date = '';
  tags = '';
  /** Epoch milliseconds. */
  billTime: number;
  /** "payOut", "payIn" or none: the sign rule, the type mark and the refund card. */
  categoryType: string | undefined = undefined;
  /** True exactly while the remark is not empty. */
  readonly remarkPresent = new ValueNotifier(false);

  constructor(billTime = Date.now()) {
    super();
    this.billTime = billTime;
  }

  set(patch: Partial<Pick<BillFormTexts, 'amount' | 'remark' | 'book' | 'asset' | 'date' | 'tags' | 'billTime' | 'categoryType'>>): void {
    Object.assign(this, patch);
    this.remarkPresent.value = StringUtils.isNotEmpty(this.remark);
    this.notifyListeners();
  }
}
