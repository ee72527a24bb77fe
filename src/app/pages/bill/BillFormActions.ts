import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { showInputAmountDialog } from '../../../common_lib/widget/dialog_widget/InputAmountDialog';
import { showCommonInputTextDialog } from '../../../common_lib/widget/dialog_widget/CommonInputTextDialog';
import { ImagePreviewDialog } from '../../../common_lib/page/ImagePreviewDialog';
import { DatePicker, dateTimePickerTheme, type DateTimePickerMode } from '../../../datetime_picker/src/DatePicker';
import { getBodybzd } from '../../../common_lib/theme_style/CommonUiStyle';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import type { AssetModel } from '../../model/AssetModel';
import type { CategoryModel } from '../../model/CategoryModel';
import { appNavigator } from '../../router/Router';
import { getGlobalData } from '../../utils/GlobalData';
import { UiFeedback } from '../../utils/UiFeedback';
import { UmengUtils } from '../../utils/UmengUtils';
import { showAccountBookManagerWidget } from '../account_book/AccountBookManagerWidget';
import { appBookDm } from '../account_book/useBookDm';
import { showChooseAssetWidget } from '../asset/ChooseAssetWidget';
import { showChooseImageDialog } from '../mine/ChooseImageDialog';
import { pushTagListPage } from '../tag/TagListPage';
import type { BillFormModel } from './BillFormModel';
import {
  MAX_BILL_IMAGES,
  TOO_MANY_IMAGES,
  billDatePicker,
  billDateText,
  resignForCategory,
  signKeypadAmount,
  tagText,
} from './BillFormRules';
import type { BillFormTexts } from './BillFormTexts';

/** The sheets and pages the form opens; each answers the choice, or nothing when left. */
export interface BillFormOpeners {
  keypad(content: string): Promise<string | undefined>;
  remark(content: string): Promise<string | undefined>;
  category(categoryId: string | undefined): Promise<CategoryModel | undefined>;
  book(ticked: AccountBookInfo | null): Promise<AccountBookInfo | undefined>;
  asset(currentAssetId: string | undefined): Promise<AssetModel | undefined>;
  tags(selection: string[]): Promise<string[] | undefined>;
  date(format: string, mode: DateTimePickerMode, start: Date): Promise<Date | undefined>;
  /** Picks, compresses and uploads a picture; its address, "" after a failed upload, or nothing. */
  picture(maxSize: number): Promise<string | undefined>;
  preview(url: string): void;
}

export const appBillFormOpeners: BillFormOpeners = {
  // a sheet left without an answer never completes its promise: nothing changes
  keypad: (content) =>
    new Promise((resolve) => {
      showInputAmountDialog((amount) => resolve(amount), { title: '请输入金额', hintText: '请输入金额', content, needShowNegative: false });
    }),
  remark: (content) =>
    new Promise((resolve) => {
      showCommonInputTextDialog(resolve, { title: '备注', hintText: '请输入备注', content, autofocus: true, maxLength: 100, canEmpty: true });
    }),
  category: async (categoryId) => (await appNavigator.push<CategoryModel>('categoryPage', { categoryId })) ?? undefined,
  book: async (ticked) => {
    let chosen: AccountBookInfo | undefined;
    await showAccountBookManagerWidget({ bookDm: appBookDm(), selectedBook: ticked, onChoose: (b) => (chosen = b) });
    return chosen;
  },
  asset: async (currentAssetId) => {
    let chosen: AssetModel | undefined;
    await showChooseAssetWidget({ height: 500, currentAssetId, offerNoAsset: true, onChoice: (a) => (chosen = a) });
    return chosen;
  },
  tags: (selection) => pushTagListPage([...selection]),
  date: (format, mode, start) =>
    new Promise((resolve) => {
      DatePicker.showDatePicker(format, start, (d) => resolve(d), mode, {
        pickerTheme: dateTimePickerTheme({ backgroundColor: ThemeStyleDm.globalDialogBgColor, itemTextStyle: getBodybzd() }),
      });
    }),
  picture: async (maxSize) => {
    let url: string | undefined;
    await showChooseImageDialog(null, { crop: false, needUpLoad: true, maxSize, height: 1500, netUrlCallBack: (u) => (url = u) });
    return url;
  },
  preview: (url) => ImagePreviewDialog.showPreviewDialog(url),
};

/** Where the entry form and the bill detail differ. */
export interface BillFormOptions {
  /** The category type that signs a keypad answer. */
  keypadType(): Promise<string | undefined>;
  /** Whether a chosen book may take the bill; a refusal is the caller's toast. Absent: every book. */
  checkBook?(book: AccountBookInfo): Promise<boolean>;
  /** Where the date picker starts. */
  dateStart(): Date;
  /** Upload limit of a picture, bytes. */
  maxSize: number;
  /** Send the switches' analytics events. */
  switchEvents: boolean;
  /** Runs after the close mark emptied the remark. */
  remarkCleared?(): void;
}

export interface BillFormActions {
  amount(): Promise<void>;
  category(): Promise<void>;
  remark(): Promise<void>;
  clearRemark(): void;
  book(): Promise<void>;
  asset(): Promise<void>;
  tags(): Promise<void>;
  date(): Promise<void>;
  addImage(): Promise<void>;
  preview(url: string): void;
  removeImage(index: number): void;
  toggleTotals(): void;
  toggleBudget(): void;
}

/** The row handlers of the bill form over a page's model and texts. */
export function billFormActions(
  model: BillFormModel,
  texts: BillFormTexts,
  options: BillFormOptions,
  open: BillFormOpeners = appBillFormOpeners,
): BillFormActions {
  return {
    async amount() {
      const t = await open.keypad(texts.amount);
      if (t === undefined) return;
      texts.set({ amount: signKeypadAmount(t, await options.keypadType()) });
    },
    async category() {
      const c = await open.category(model.category?.categoryId);
      if (!c) return;
      model.setCategory(c);
      texts.set({ categoryType: c.categoryType, amount: resignForCategory(texts.amount, c.categoryType) });
    },
    async remark() {
      const r = await open.remark(texts.remark);
      if (r !== undefined) texts.set({ remark: r });
    },
    clearRemark() {
      texts.set({ remark: '' });
      options.remarkCleared?.();
    },
    async book() {
      const b = await open.book(model.book);
      if (!b) return;
      if (options.checkBook && !(await options.checkBook(b))) return;
      model.setBook(b);
      texts.set({ book: b.bookName ?? '' });
    },
    async asset() {
      const a = await open.asset(model.asset?.assetId);
      if (!a) return;
      texts.set({ asset: a.assetName ?? '' });
      model.setAsset(StringUtils.isEmpty(a.assetId) ? null : a);
    },
    async tags() {
      const t = await open.tags(model.tags);
      if (!t) return;
      model.setTags(t);
      texts.set({ tags: tagText(t) });
    },
    async date() {
      const showHours = getGlobalData().showHours;
      const { format, mode } = billDatePicker(showHours);
      const d = await open.date(format, mode, options.dateStart());
      if (!d) return;
      texts.set({ date: billDateText(d.getTime(), showHours), billTime: d.getTime() });
    },
    async addImage() {
      if (model.images.length >= MAX_BILL_IMAGES) {
        UiFeedback.toast(TOO_MANY_IMAGES);
        return;
      }
      UmengUtils.onEvent('billImg');
      const url = await open.picture(options.maxSize);
      if (StringUtils.isNotEmpty(url)) model.addImage(url as string);
    },
    preview: (url) => open.preview(url),
    removeImage: (index) => model.removeImage(index),
    toggleTotals() {
      if (model.toggleTotals() && options.switchEvents) UmengUtils.onEvent('billNotInPay');
    },
    toggleBudget() {
      if (model.toggleBudget() && options.switchEvents) UmengUtils.onEvent('billNotInBudget');
    },
  };
}
