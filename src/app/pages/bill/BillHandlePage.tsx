/*
 * Draws the form for entering a bill by hand and connects its parts. On the first render it
 * creates one BillHandelDm for the category, lets openEntry fill the model and the BillFormTexts
 * with their opening values, and builds the form actions over both. From then on the model holds
 * the choices and the texts hold what the form shows and the user types. Both save buttons end in
 * dm.saveData, which receives the texts as they stand at the tap and leaves through the exit
 * callbacks.
 */
import { useState } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import type { AssetModel } from '../../model/AssetModel';
import type { BillModel } from '../../model/BillModel';
import type { CategoryModel } from '../../model/CategoryModel';
import { appNavigator } from '../../router/Router';
import { getGlobalData } from '../../utils/GlobalData';
import { appBookDm } from '../account_book/useBookDm';
import { appAssetDm } from '../asset/useAssetDm';
import { BillForm } from './BillForm';
import { billFormActions, type BillFormOpeners, appBillFormOpeners } from './BillFormActions';
import { billDateText } from './BillFormRules';
import { BillFormTexts } from './BillFormTexts';
import { BillHandelDm, type EntryExit } from './BillHandelDm';
import { useAppServices } from '../../mainModels';
import { billServices } from './BillServices';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { BottomInset } from '../../../common_lib/widget/BottomBar';

export const ENTRY_TITLE = '手工记账';
/** Upload limit of a picture on the entry form, bytes. */
export const ENTRY_IMAGE_LIMIT = 1048576;

export interface BillHandlePageProps {
  categoryModel: CategoryModel;
  /** The asset to start with; absent: the current asset. */
  assetModel?: AssetModel | null;
  /** The bill time to start with; absent: now. */
  billDate?: Date | number | null;
  /**
   * Called without a bill by the title bar's close button, and with the stored bill after a save.
   */
  pop: (bill?: BillModel) => void;
  /** The current book and asset; the app's by default. */
  current?: () => { book: AccountBookInfo | null; asset: AssetModel | null };
  /**
   * Read on the first render only, because the form actions are built once from it.
   */
  openers?: BillFormOpeners;
  /**
   * Unlike the openers, read again on each render. The pop callback is left out because it comes
   * from the page's own prop.
   */
  exit?: Omit<EntryExit, 'pop'>;
}

/**
 * A function, so that the current book and asset are read when a page opens and not when this
 * module loads.
 */
const appCurrent = () => ({ book: appBookDm().currentBook, asset: appAssetDm().currentAsset });

const appEntryExit: Omit<EntryExit, 'pop'> = {
  // Leaving the chooser without a category gives undefined here, and saveData then pops the entry
  // page with the stored bill.
  chooseCategory: async () => (await appNavigator.push<CategoryModel>('categoryPage')) ?? undefined,
  replaceWithEntry: (category) => void appNavigator.replace('handsBill', { categoryModel: category }),
};

/** The opening state of the entry form: current book, the given or current asset, the given time or now. */
export function openEntry(
  dm: BillHandelDm,
  o: { assetModel?: AssetModel | null; billDate?: Date | number | null; book: AccountBookInfo | null; asset: AssetModel | null; now?: number },
): BillFormTexts {
  const texts = new BillFormTexts(o.now ?? Date.now());
  // The fields are assigned directly because this runs during the page's first render; setBook and
  // setAsset would notify listeners.
  dm.book = o.book;
  // A null assetModel falls back to the current asset just as an absent one does, so a caller
  // cannot open the form without an asset by passing null.
  dm.asset = o.assetModel ?? o.asset;
  const showHours = getGlobalData().showHours;
  // Compares with undefined and null explicitly, so that a bill time of 0 still counts as given.
  const given = o.billDate === undefined || o.billDate === null ? undefined : new Date(o.billDate).getTime();
  // The book and asset must already be on the model here, since their names are copied from it; a
  // missing one shows as an empty text.
  texts.set({
    book: dm.book?.bookName ?? '',
    asset: dm.asset?.assetName ?? '',
    date: billDateText(given ?? texts.billTime, showHours),
    billTime: given ?? texts.billTime,
    categoryType: dm.categoryModel.categoryType,
  });
  return texts;
}

/** "手工记账": the bill form for a chosen category and the two save buttons. */
export function BillHandlePage(props: BillHandlePageProps) {
  const { pop, current = appCurrent, openers = appBillFormOpeners, exit = appEntryExit } = props;
  const theme = useThemeStyle();
  const services = useAppServices();
  const [dm] = useState(() => new BillHandelDm(props.categoryModel, billServices(services)));
  // Runs once and needs the model from the line above. Later changes of the props or of the
  // current book do not reset a form in use.
  const [texts] = useState(() => openEntry(dm, { assetModel: props.assetModel, billDate: props.billDate, ...current() }));
  useDataManager(dm);
  // The callbacks read their values when called: keypadType answers with the category type the
  // texts hold at that moment, and dateStart with the time of the call.
  const [actions] = useState(() =>
    billFormActions(
      dm,
      texts,
      { keypadType: async () => texts.categoryType, dateStart: () => new Date(), maxSize: ENTRY_IMAGE_LIMIT, switchEvents: false },
      openers,
    ),
  );
  // The page's pop is spread in last, so it completes the EntryExit that saveData expects.
  const save = (goOn: boolean) => void dm.saveData({ ...exit, pop }, texts.amount, texts.billTime, texts.remark, goOn);

  return (
    <div data-testid="hands-bill-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <CommonTitleBar title={ENTRY_TITLE} bgColor={0x00ffffff} onClose={() => pop()} />
      <div data-testid="bill-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: w(32) }} />
        <BillForm
          model={dm}
          texts={texts}
          actions={actions}
          categoryImg={dm.categoryModel.categoryImgUrl}
          categoryName={dm.categoryModel.categoryName ?? ''}
          assetLabel="账户"
        />
        <div style={{ height: w(40) }} />
      </div>
      <div style={{ height: w(12), flexShrink: 0 }} />
      <div style={{ display: 'flex', gap: w(12), padding: `0 ${w(24)}px`, flexShrink: 0 }}>
        <PrimaryButton size="wide" fontSize={15} style={{ flex: 1 }} onClick={() => save(true)}>
          保存继续添加
        </PrimaryButton>
        <PrimaryButton size="wide" fontSize={15} style={{ flex: 1 }} onClick={() => save(false)}>
          保存
        </PrimaryButton>
      </div>
      <BottomInset />
    </div>
  );
}
