/*
 * Shows one bill as an editable form and wires its model, its texts and the pages it opens. The
 * choices live in BillDetailDm and the typed or formatted strings in BillFormTexts; the page
 * listens to both. The first load copies the bill into the texts, after which the form's actions
 * change them, and saving hands the amount, time and remark back to the model. Refund results
 * return through the page that was opened and are merged into the model's list, while save, copy
 * and delete leave through the exit object.
 */
import { Popover } from 'antd-mobile';
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBodybz, getBodybzd, getBzbzx, getH5jcx } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { BackBillModel } from '../../model/BackBillModel';
import type { BillModel } from '../../model/BillModel';
import { appNavigator } from '../../router/Router';
import { getGlobalData } from '../../utils/GlobalData';
import { UmengUtils } from '../../utils/UmengUtils';
import { MenuController } from '../../widget/TimeChooseUtils';
import { getCategoryTypeString } from './BillCategoryType';
import { BillDetailDm, historyLines, type DeletedBillResult, type DetailExit, type HistoryLine } from './BillDetailDm';
import { BillForm } from './BillForm';
import { appBillFormOpeners, billFormActions, type BillFormOpeners } from './BillFormActions';
import { NO_ASSET_TEXT, PAY_OUT, billDateText, tagText } from './BillFormRules';
import { billServices, bookTakesCategory } from './BillServices';
import { BillFormTexts } from './BillFormTexts';
import { BillUtils } from './BillUtils';
import { useAppServices } from '../../mainModels';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { BottomInset } from '../../../common_lib/widget/BottomBar';
import { Card } from '../../../common_lib/widget/Card';

export const DETAIL_TITLE = '账单详情';
/** Upload limit of a picture on the bill detail, bytes. */
export const DETAIL_IMAGE_LIMIT = 1044480;

/** The pages the detail opens besides the form's sheets; tests hand in their own. */
export interface DetailPages {
  /** The refund page; a saved refund, {"backBill"} after a delete, or nothing. */
  refund(args: { billModel: BillModel; backBillModel: BackBillModel | null; remainingAmount: string }): Promise<unknown>;
  history(args: { bill: BillModel; timeText: string }): void;
  replaceWithDetail(billId: string): void;
}

/**
 * The refund entry returns the promise of push, because openRefund waits for the page's result.
 * The other two discard theirs, as nothing here depends on how those pages end.
 */
export const appDetailPages: DetailPages = {
  refund: (args) => appNavigator.push('backBillDetail', args),
  history: (args) => void appNavigator.push('billHistoryPrePage', args),
  replaceWithDetail: (billId) => void appNavigator.replace('billDetailPage', billId),
};

/**
 * The dm and openers are taken at the first render and kept; passing others later has no effect on
 * a mounted page. A dm handed in is disposed at unmount just like one made here.
 */
export interface BillDetailPageProps {
  billId: string;
  pop: (result?: BillModel | DeletedBillResult) => void;
  dm?: BillDetailDm;
  openers?: BillFormOpeners;
  pages?: DetailPages;
}

/** The first load's texts: the rows show the stored bill; later reloads leave them as the user left them. */
async function fill(dm: BillDetailDm, texts: BillFormTexts): Promise<void> {
  // The callback runs even when no bill was found, so bill may be null here and the texts then
  // become empty strings.
  const bill = dm.bill;
  const showHours = getGlobalData().showHours;
  // These texts are set before the type lookup is awaited, so the rows need not wait for the
  // catalogue. Without a billTime both date and billTime are left out of the update; a time of 0
  // is still a time and is written.
  texts.set({
    amount: bill?.amount ?? '',
    remark: bill?.remark ?? '',
    book: dm.book?.bookName ?? '',
    asset: dm.asset ? (dm.asset.assetName ?? '') : NO_ASSET_TEXT,
    tags: tagText(dm.tags),
    ...(bill && bill.billTime !== undefined ? { date: billDateText(bill.billTime, showHours), billTime: bill.billTime } : {}),
  });
  // a stored bill carries no type: the book's catalogue tells it
  const type = dm.book ? await getCategoryTypeString(dm.book.bookId, bill?.categoryType, bill?.categoryId) : bill?.categoryType;
  // The refund card depends on this second update: an expense bill's card appears once its type is
  // known.
  texts.set({ categoryType: type });
}

/**
 * The card keeps no state of its own: it shows dm.refunds in the model's order, newest first, and
 * redraws with the page when the model notifies. A refund without an amount reads 0.00.
 */
function RefundCard({ dm, onAdd, onOpen }: { dm: BillDetailDm; onAdd: () => void; onOpen: (r: BackBillModel) => void }) {
  const theme = useThemeStyle();
  return (
    <Card data-testid="refund-card" style={{ margin: `0 ${w(16)}px`, marginTop: w(12), padding: `${w(4)}px ${w(16)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${w(12)}px 0` }}>
        <span style={{ ...getH5jcx(), flex: 1 }}>退款信息</span>
        <span role="button" aria-label="添加退款" onClick={onAdd} style={{ cursor: 'pointer', lineHeight: 0 }}>
          {LocalImage.getLocalImage('images/icon_add_back_bill.png', w(22), w(22))}
        </span>
      </div>
      {dm.refunds.map((r) => (
        <div key={r.billId ?? ''} role="button" data-testid="refund-row" onClick={() => onOpen(r)} style={{ display: 'flex', alignItems: 'center', padding: `${w(12)}px 0`, cursor: 'pointer' }}>
          <span style={{ ...getBodybzd(), flex: 1 }}>退款</span>
          <span style={getBodybzd({ color: theme.gray600Color })}>{r.amount ?? '0.00'}</span>
          <div style={{ width: w(4) }} />
          {LocalImage.getLocalImage('icon_more_gray.png', w(16), w(16))}
        </div>
      ))}
    </Card>
  );
}

/**
 * An empty history draws nothing, not even the padding. The rows hold no state, so the index is
 * enough as key. The pre white space keeps the doubled space between the user name and the time
 * label, which HTML would otherwise collapse.
 */
function HistoryRows({ lines, onOpen }: { lines: HistoryLine[]; onOpen: (line: HistoryLine) => void }) {
  const theme = useThemeStyle();
  if (lines.length === 0) return null;
  return (
    <div data-testid="history-rows" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(6), padding: `${w(20)}px ${w(16)}px 0` }}>
      {lines.map((line, i) => (
        <div key={i} role="button" data-testid="history-row" onClick={() => onOpen(line)} style={{ ...getBzbzx({ color: theme.gray600Color }), cursor: 'pointer', whiteSpace: 'pre' }}>
          {line.text}
        </div>
      ))}
    </div>
  );
}

function MoreMenu({ controller, onCopy }: { controller: MenuController; onCopy: () => void }) {
  // The open state lives in the controller, outside React. The value addListener returns is what
  // React calls to unsubscribe, and isOpen is the snapshot compared after each notification.
  const open = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.isOpen,
  );
  const menu = (
    <div
      role="menuitem"
      onClick={() => {
        // The menu closes first, since a copy that succeeds replaces this page by the copy's
        // detail.
        controller.hideMenu();
        onCopy();
      }}
      style={{ ...getBodybz({ color: 0xffffffff }), padding: `${w(10)}px ${w(24)}px`, cursor: 'pointer', whiteSpace: 'nowrap' }}
    >
      复制
    </div>
  );
  // The popover is controlled: a tap that would open or close it goes to the controller, and the
  // visible state follows from there. Hiding through the controller and through a tap thus end in
  // the same state.
  return (
    <Popover
      visible={open}
      placement="bottom-end"
      mode="dark"
      style={{ '--background': 'rgba(66, 66, 66, 0.9)', '--content-padding': '0' } as CSSProperties}
      content={menu}
      onVisibleChange={(v) => (v ? controller.showMenu() : controller.hideMenu())}
      trigger="click"
    >
      <span role="button" aria-label="更多" style={{ cursor: 'pointer', lineHeight: 0, display: 'inline-block' }}>
        {LocalImage.getLocalImage('images/icon_bill_more.png', w(22), w(22))}
      </span>
    </Popover>
  );
}

/** "账单详情": one bill as an editable form, with its refunds and its change history. */
export function BillDetailPage(props: BillDetailPageProps) {
  const { billId, pop, openers = appBillFormOpeners, pages = appDetailPages } = props;
  const theme = useThemeStyle();
  const services = useAppServices();
  // The model is built once, for the billId of the first render. Showing another bill needs a new
  // mount, not just a new billId prop.
  const [dm] = useState(() => props.dm ?? new BillDetailDm(billId, billServices(services)));
  const [texts] = useState(() => new BillFormTexts(Date.now()));
  const [menu] = useState(() => new MenuController());
  useDataManager(dm);
  useDataManager(texts);
  // This load alone passes fill; the reloads on bill changes pass an empty callback, so they leave
  // the texts as edited. If such a reload overtakes the first load, the model keeps the pending
  // callback and runs it after the later one. Disposing cancels the event subscriptions.
  useEffect(() => {
    void dm.loadData(() => void fill(dm, texts));
    return () => dm.dispose();
  }, [dm, texts]);

  const exit: DetailExit = { pop, replaceWithDetail: pages.replaceWithDetail };
  // Built once, so the callbacks read dm.category, dm.book and dm.bill when called, not when
  // created. Copying those values into variables here would freeze them at their state before the
  // first load.
  const [actions] = useState(() =>
    billFormActions(
      dm,
      texts,
      {
        // Goes by the category chosen on the page, not the stored bill's. A category the load
        // built carries no type, so the book's catalogue is asked by id; without a book the
        // category's own type, possibly undefined, is all there is.
        keypadType: async () => {
          const c = dm.category;
          return dm.book ? getCategoryTypeString(dm.book.bookId, c?.categoryType, c?.categoryId) : c?.categoryType;
        },
        checkBook: (book) => bookTakesCategory(dm.services, dm.category?.categoryId, book),
        // The loaded bill's time, or the present when it has none. The test is against undefined
        // so that a time of 0 is kept.
        dateStart: () => (dm.bill?.billTime !== undefined ? new Date(dm.bill.billTime) : new Date()),
        maxSize: DETAIL_IMAGE_LIMIT,
        switchEvents: true,
        // Empties the remark of the bill held in memory at once, without storing anything; a
        // reload reads the bill afresh.
        remarkCleared: () => {
          if (dm.bill) dm.bill.remark = '';
        },
      },
      openers,
    ),
  );

  // A null refund means adding one, otherwise that refund is opened. The remaining amount counts
  // all listed refunds, including the one being opened: a bill of -100 with a refund of 30 passes
  // 70.00 either way.
  const openRefund = async (refund: BackBillModel | null) => {
    const bill = dm.bill;
    if (!bill) return;
    const result = await pages.refund({ billModel: bill, backBillModel: refund, remainingAmount: dm.remainingAmount() });
    // Three outcomes: a BackBillModel was saved, and replaces its namesake by billId or joins the
    // list; an object holding backBill means the opened refund was deleted; anything else, such as
    // leaving the page, changes nothing. The list is updated here in memory.
    if (result instanceof BackBillModel) {
      if (refund) dm.updateBackBill(result);
      else dm.addBackBill(result);
    } else if (refund && result && typeof result === 'object' && (result as { backBill?: unknown }).backBill instanceof BackBillModel) {
      dm.deleteBackBill((result as { backBill: BackBillModel }).backBill);
    }
  };

  const openHistory = (line: HistoryLine) => {
    UmengUtils.onEvent('clickBillShort');
    pages.history({ bill: line.bill, timeText: line.timeText });
  };

  // A saving-plan deposit's bill is refused before the question is asked, so the user does not
  // confirm a delete that cannot happen. The model checks again in deleteBill.
  const askDelete = () => {
    if (dm.bill && BillUtils.refuseDepositDelete(dm.bill)) return;
    showCommonDeleteTipDialog('确定要删除此账单吗', '删除后账单将永久删除，无法找回', (t) => {
      if (t === DeleteType.confirm) void dm.deleteBill(exit);
    });
  };

  const category = dm.category;
  const sources = services.categorySourceManager;
  // The delete mark needs a loaded bill. The menu stays in every state, and its copy does nothing
  // while there is no bill.
  const titleActions = [
    ...(dm.bill
      ? [
          <span key="delete" role="button" aria-label="删除" onClick={askDelete} style={{ cursor: 'pointer', lineHeight: 0, display: 'inline-block' }}>
            {LocalImage.getLocalImage('images/icon_bill_delete.png', w(22), w(22))}
          </span>,
        ]
      : []),
    <MoreMenu key="more" controller={menu} onCopy={() => void dm.copyBill(exit)} />,
  ];

  // The order matters: a missing bill leaves dm.bill null as well, so found is tested first. It
  // starts true, which keeps the body blank during loading instead of announcing a missing bill
  // too early.
  let body;
  if (!dm.found) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...getBodybzd({ color: theme.gray600Color }) }}>账单不存在</div>
    );
  } else if (!dm.bill) {
    body = <div style={{ flex: 1 }} />;
  } else {
    // The refund card follows the type in the texts, not the sign of the stored amount, so picking
    // an expense category shows it before any save. The save button reads the texts at the time of
    // the latest render.
    body = (
      <>
        <div data-testid="bill-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ height: w(32) }} />
          <BillForm
            model={dm}
            texts={texts}
            actions={actions}
            categoryImg={sources.getCategoryIconUrl(category?.categoryId, category?.categoryImgUrl ?? '')}
            categoryName={sources.getCategoryName(category?.categoryId, category?.categoryName ?? '')}
            assetLabel="资产"
          />
          {texts.categoryType === PAY_OUT && <RefundCard dm={dm} onAdd={() => void openRefund(null)} onOpen={(r) => void openRefund(r)} />}
          <HistoryRows lines={historyLines(dm.history)} onOpen={openHistory} />
          <div style={{ height: w(32) }} />
        </div>
        <div style={{ height: w(12), flexShrink: 0 }} />
        <PrimaryButton onClick={() => void dm.saveData(exit, texts.amount, texts.billTime, texts.remark)} fontSize={15} style={{ alignSelf: 'center' }}>
          保存
        </PrimaryButton>
        <BottomInset />
      </>
    );
  }

  // The title bar stays in all three states, so the page can be left while loading. Closing calls
  // pop without a result, which tells the opener of no change.
  return (
    <div data-testid="bill-detail-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <CommonTitleBar title={DETAIL_TITLE} bgColor={0x00ffffff} onClose={() => pop()} actions={titleActions} />
      {body}
    </div>
  );
}
