/*
 * Draws the detail page over a real BillDetailDm, so loading, form actions and the reload on
 * events run as in the app, while tables, API, sheets and further pages are hand-made. A test
 * calls open with the stored bill, the sheets that should answer and the refunds, then taps rows
 * and compares what is shown. The variables app and ui are refilled before each test, and phone
 * reads app when open runs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { AnalyticsSdk } from '../../../platform/Analytics';
import type { AppServices } from '../../AppServices';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BillChangeEvent, BillChangeType } from '../../model/AppEvents';
import { BackBillModel } from '../../model/BackBillModel';
import { BillModel } from '../../model/BillModel';
import { CategoryModel } from '../../model/CategoryModel';
import { servicesWrapper } from '../../utils/testing/servicesWrapper';
import { testServices } from '../../utils/testing/testServices';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { BillDetailDm } from './BillDetailDm';
import { BillDetailPage, type DetailPages } from './BillDetailPage';
import { BOOK_LACKS_CATEGORY } from './BillFormRules';
import type { BillFormOpeners } from './BillFormActions';
import { billServices, type BillServices, type BillTables } from './BillServices';

// the category type comes from the book's catalogue; here from a fixed table
vi.mock('./BillCategoryType', () => ({
  // An explicit type wins, then the id's entry, then an empty string: '2011' without a type gives
  // payIn, '9999' gives ''. The stored bills below carry no type, so theirs is found by id.
  getCategoryTypeString: async (_bookId: string, type: string | undefined, id: string | undefined) => type || ({ '1011': 'payOut', '2011': 'payIn' } as Record<string, string>)[id ?? ''] || '',
}));

let ui: ReturnType<typeof recordingFeedback>;
let app: AppServices;
const tap = (el: Element) => act(async () => fireEvent.click(el));
const value = (testId: string) => (screen.getByTestId(`${testId}-field`) as HTMLInputElement).value;
const books = {
  own: new AccountBookInfo({ bookId: '0', bookName: '默认账本', type: 'normal' }),
  family: new AccountBookInfo({ bookId: 'fam', bookName: '家庭', type: 'share' }),
};

/** A phone whose tables hold one bill (or none) and a service that knows nothing more. */
function phone(bill: BillModel | null, refunds: BackBillModel[] = []) {
  // Each read rebuilds the bill from its JSON, so fields the page writes into its loaded bill do
  // not leak into the next read. The refunds array is handed out as it is, which lets a test push
  // a refund and have the next load find it.
  const tables = {
    billDb: { getBillWithId: async () => (bill ? BillModel.fromJson(bill.toJson()) : null), updateBill: async () => 1 },
    accountBookDb: { getAccountWithId: async (id: string) => (id === '0' ? books.own : null) },
    assetDb: { getAssetWithId: async () => null },
    backBillDb: { getBillsWithBillId: async () => refunds },
  } as unknown as BillTables;
  // The overrides must follow the spread to win over the entries of billServices. The 201 answer
  // counts as not found, since the model accepts 200 alone; it also ends the history load early,
  // so no history rows appear here.
  const services: BillServices = {
    ...billServices(app),
    api: { get: async () => new BaseResponse(201, '账单不存在'), post: async () => new BaseResponse(500, '服务器错误') },
    tables: () => tables,
  };
  return services;
}

function openers(o: Partial<BillFormOpeners> = {}): BillFormOpeners {
  // A promise that never settles acts like a sheet left open: tapping a row without a prepared
  // answer brings no value.
  const never = <T,>() => new Promise<T>(() => {});
  return {
    keypad: never,
    remark: never,
    category: never,
    book: never,
    asset: never,
    tags: never,
    date: never,
    picture: never,
    preview: () => {},
    ...o,
  };
}

const pages: DetailPages = { refund: async () => undefined, history: () => {}, replaceWithDetail: () => {} };

async function open(bill: BillModel | null, o: Partial<BillFormOpeners> = {}, refunds: BackBillModel[] = []) {
  const dm = new BillDetailDm(bill?.billId ?? 'gone', phone(bill, refunds));
  render(<BillDetailPage billId={dm.billId} pop={() => {}} dm={dm} openers={openers(o)} pages={pages} />, { wrapper: servicesWrapper(app) });
  // Load and fill are chains of awaited promises; the zero timer fires after those microtasks have
  // drained, and act flushes the renders they cause. Without the wait the assertions would meet
  // the blank body of a page still loading.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  return dm;
}

const income = () => new BillModel({ billId: 'b1', amount: '20', categoryId: '2011', categoryName: '工资', bookId: '0', billTime: 1 });
const expense = () => new BillModel({ billId: 'b2', amount: '-100', categoryId: '1011', categoryName: '早餐', bookId: '0', billTime: 1 });

beforeAll(async () => {
  await SpUtils.init();
  new ThemeStyleDm();
});
// The recorded events are cleared too: the switch test compares the whole list, so an event left
// from an earlier test would fail it.
beforeEach(() => {
  ui = recordingFeedback();
  UiFeedback.setSink(ui);
  app = testServices({ userId: 'alice', book: books.own });
  AnalyticsSdk.reset();
});
afterEach(() => {
  cleanup();
  act(() => DialogHost.closeAll());
  UiFeedback.setSink(null);
});

describe('the detail page', () => {
  it('an income bill shows no refund card; an expense category shows it at once and turns 20 into -20', async () => {
    const breakfast = new CategoryModel({ categoryId: '1011', categoryName: '早餐', categoryType: 'payOut' });
    await open(income(), { category: async () => breakfast });
    expect([value('bill-amount'), screen.queryByTestId('refund-card'), screen.getByTestId('bill-type-mark').dataset.type]).toEqual(['20', null, 'payIn']);
    await tap(screen.getByTestId('bill-category-name'));
    expect([value('bill-amount'), !!screen.getByTestId('refund-card'), screen.getByTestId('bill-type-mark').dataset.type]).toEqual(['-20', true, 'payOut']);
  });

  it('a reload after a bill change leaves the texts the user changed and shows the new refunds', async () => {
    const refunds: BackBillModel[] = [];
    await open(expense(), { keypad: async () => '35', remark: async () => '改了' }, refunds);
    await tap(screen.getByTestId('bill-amount'));
    await tap(screen.getByTestId('bill-remark'));
    expect([value('bill-amount'), value('bill-remark')]).toEqual(['-35', '改了']);
    refunds.push(new BackBillModel({ billId: 'r1', amount: '30', billTime: 2 }));
    await act(async () => {
      // The model reloads on this event with an empty callback, so fill does not run again and the
      // texts keep their values. The refunds are read anew, hence the pushed r1 shows.
      app.eventBus.fire(new BillChangeEvent(BillChangeType.refresh));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect([value('bill-amount'), value('bill-remark'), screen.getAllByTestId('refund-row').map((r) => r.textContent)]).toEqual(['-35', '改了', ['退款30']]);
  });

  it('a book whose catalogue lacks the category is refused with the toast; the book row stays', async () => {
    // The family catalogue holds 9999 alone, while the bill's category is 1011.
    app.categorySourceManager.initLocalCategoryData({ out: [{ children: [{ categoryId: '9999' }] }], in: [] }, 'fam', 'share');
    await open(expense(), { book: async () => books.family });
    await tap(screen.getByTestId('bill-book'));
    expect([ui.toasts, value('bill-book')]).toEqual([[BOOK_LACKS_CATEGORY], '默认账本']);
  });

  it('turning "不计入支出" on sends "billNotInPay" once; turning it off sends nothing', async () => {
    await open(expense());
    const sw = screen.getByRole('switch', { name: '不计入支出' });
    await tap(sw);
    await tap(sw);
    expect([AnalyticsSdk.events.map((e) => e.name), sw.getAttribute('aria-checked')]).toEqual([['billNotInPay'], 'false']);
  });

  it('a bill neither the phone nor the service knows: "账单不存在" and no delete mark', async () => {
    await open(null);
    expect([!!screen.getByText('账单不存在'), screen.queryByRole('button', { name: '删除' }), screen.queryByTestId('bill-form')]).toEqual([true, null, null]);
  });
});
