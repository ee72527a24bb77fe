/*
 * Drives the recurring bill and transfer editors, the list page and the route table as rendered
 * pages, with hand-made collaborators in place of tables, books and dialogs. An editor test builds
 * its kit first and queues keypad answers before the tap that asks for them, then checks both what
 * the field shows and what the page passed to the opener. Inserted entries, keypad options, asset
 * requests and delete questions pile up in arrays owned by that kit, so indexes such as the second
 * keypad call depend on the order of taps within one test. The list tests feed a real list manager
 * from a fixed array, and the route test renders what a builder returns.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ThemeStyleDm } from '../../../../common_lib/theme_style/ThemeStyleDm';
import { SpUtils } from '../../../../common_lib/utils/SpUtils';
import { DialogHost } from '../../../../common_lib/widget/dialog_widget/DialogHost';
import type { InputAmountOptions } from '../../../../common_lib/widget/dialog_widget/InputAmountDialog';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { AssetModel } from '../../../model/AssetModel';
import { CategoryModel } from '../../../model/CategoryModel';
import { PeriodModel } from '../../../model/PeriodModel';
import { ScheduledBillModel } from '../../../model/ScheduledBillModel';
import { recordingFeedback } from '../../../utils/UiFeedback';
import type { AssetSheetRequest, ScheduledEditorDeps } from '../dm/AddOrEditScheduledDm';
import { AddOrEditScheduledPage } from './AddOrEditScheduledPage';
import { AddOrEditScheduledTransPage } from './AddOrEditScheduledTransPage';
import type { ScheduledEditorOpeners } from './ScheduledFormParts';
import { ScheduledRecordBillDm } from './ScheduledRecordBillDm';
import { ScheduledRecordBillPage } from './ScheduledRecordBillPage';
import { scheduledRoutes } from './scheduledRoutes';

// Runs once for the file, so every test here shares the preferences and the theme that these two
// calls set up.
beforeAll(async () => {
  await SpUtils.init();
  new ThemeStyleDm();
});
// Dialogs are held by DialogHost and not by the rendered page, so unmounting alone is not relied
// on to remove them. The close runs inside act because it can change React state.
afterEach(() => {
  cleanup();
  act(() => DialogHost.closeAll());
});

const BOOK = new AccountBookInfo({ bookId: '0', bookName: '默认账本', type: 'normal' });
const RENT = new CategoryModel({ categoryId: '1046', categoryName: '房租', categoryImgUrl: 'assets/category/rent.png' });
/**
 * Reads the live input value. getByTestId throws when the field is missing, so an empty string
 * here means that the field is shown and blank.
 */
const field = (testId: string) => (screen.getByTestId(`${testId}-field`) as HTMLInputElement).value;
/**
 * The async callback makes act wait for settled promises as well, so an opener that answers at
 * once has already been written to its field when the tap resolves.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));

/** Editors whose tables, books and sheets are the test's; the keypad answers what is queued. */
function editorKit() {
  const feedback = recordingFeedback();
  const inserted: ScheduledBillModel[] = [];
  const keypads: InputAmountOptions[] = [];
  const answers: string[] = [];
  const assetSheets: AssetSheetRequest[] = [];
  const deps: ScheduledEditorDeps = {
    // Offers just the table calls the tests need. The comma expression keeps the very object
    // handed to the insert and then answers 1, which lets a test compare by identity later.
    tables: () =>
      ({
        scheduledDb: { insertScheduled: async (e: ScheduledBillModel) => (inserted.push(e), 1), updateEditedScheduled: async () => 1, deleteScheduled: async () => 1 },
        accountBookDb: { getAccountWithId: async (id: string) => (id === '0' ? BOOK : null) },
      }) as unknown as ReturnType<ScheduledEditorDeps['tables']>,
    books: () => ({ currentBook: BOOK, books: [BOOK] }),
    // RENT's id 1046 is placed as a child of 1040 under the expense side, so the category the
    // opener returns also exists in the catalogue.
    readCatalogue: async () => JSON.stringify({ out: [{ categoryId: '1040', children: [{ categoryId: '1046' }] }], in: [] }),
    loadCatalogue: async () => undefined,
    feedback,
    onEvent: () => undefined,
    newId: () => 'new',
    now: () => 1_000,
    // Records the request and returns without choosing. A test that wants a choice calls the
    // stored onChoice itself, otherwise the asset stays as it was.
    chooseAsset: async (r) => void assetSheets.push(r),
  };
  const asked: string[] = [];
  const openers: ScheduledEditorOpeners = {
    // Each call keeps its options and takes the oldest queued answer; with nothing queued the
    // answer is an empty string. Queue exactly one answer per keypad tap, or later taps receive
    // the wrong one.
    keypad: async (o) => (keypads.push(o), answers.shift() ?? ''),
    remark: async () => '每月房租',
    category: async () => RENT,
    book: async () => BOOK,
    // Keeps the question and agrees, so a tap on delete goes through. The transfer test replaces
    // this opener with one that declines.
    confirmDelete: async (q) => (asked.push(q), true),
  };
  return { deps, openers, feedback, inserted, keypads, answers, assetSheets, asked };
}

describe('the recurring bill editor', () => {
  it('a new entry: hints, 每天 and the book; the keypad under 支出; the day sheet gives 每月(第5日); "保存" closes with the entry', async () => {
    const kit = editorKit();
    const popped: (ScheduledBillModel | undefined)[] = [];
    render(<AddOrEditScheduledPage entry={null} pop={(r) => popped.push(r)} deps={kit.deps} openers={kit.openers} />);
    expect(screen.getByText('添加定时记账')).toBeTruthy();
    expect(screen.queryByTestId('scheduled-delete')).toBeNull();
    // The untouched repeat count is blank here, unlike after an empty keypad answer further down,
    // where it reads 无限次.
    expect([field('scheduled-amount'), field('scheduled-period'), field('scheduled-book'), field('scheduled-count')]).toEqual(['', '每天', '默认账本', '']);
    expect(screen.getByRole('tab', { name: '支出' }).getAttribute('aria-selected')).toBe('true');

    // The keypad answers without a sign and the selected tab supplies it: 1500 under 支出 becomes
    // -1500, and moving to 收入 turns the same amount into 1500.
    kit.answers.push('1500');
    await tap(screen.getByTestId('scheduled-amount'));
    expect(kit.keypads[0]).toMatchObject({ title: '请输入金额', hintText: '请输入金额', content: '', needShowNegative: true });
    expect(field('scheduled-amount')).toBe('-1500');
    await tap(screen.getByRole('tab', { name: '收入' }));
    expect(field('scheduled-amount')).toBe('1500');
    kit.answers.push('1500');
    await tap(screen.getByTestId('scheduled-amount'));
    // The second keypad starts from the present amount, and its negative flag has followed the tab
    // from true to false.
    expect(kit.keypads[1]).toMatchObject({ content: '1500', needShowNegative: false });

    await tap(screen.getByTestId('scheduled-category'));
    await tap(screen.getByTestId('scheduled-remark'));
    expect([field('scheduled-category'), field('scheduled-remark')]).toEqual(['房租', '每月房租']);

    await tap(screen.getByTestId('scheduled-period'));
    const list = screen.getByTestId('scheduled-period-list');
    // The weekly and monthly rows show day 1 until a day is picked, and the option names have to
    // match these labels exactly for the taps below to find them.
    expect(within(list).getAllByRole('option').map((o) => o.getAttribute('aria-label'))).toEqual(['每天', '每周(第1日)', '每月(第1日)', '周一到周五', '周末']);
    expect(within(list).getByRole('option', { name: '每天' }).querySelector('img')?.getAttribute('src')).toContain('assets/images/icon_item_selected.svg');
    await tap(within(list).getByRole('option', { name: '每月(第1日)' }));
    // Picking a monthly row does not finish the choice; it opens a second sheet for the day, which
    // is awaited because it appears after the tap.
    const sheet = await screen.findByTestId('scheduled-day-sheet');
    expect(screen.getByText('选择开始日期')).toBeTruthy();
    // The monthly sheet stops at 28, a day that exists in every month, and lays the days out six
    // to a row.
    expect([sheet.style.gridTemplateColumns, within(sheet).getAllByRole('button').length]).toEqual(['repeat(6, 1fr)', 28]);
    // Buttons of the monthly sheet are named with two digits, while the label built from the
    // choice drops the zero: 05 gives 每月(第5日).
    await tap(within(sheet).getByRole('button', { name: '05' }));
    await waitFor(() => expect(screen.queryByTestId('scheduled-day-sheet')).toBeNull());
    // Picking the day closes the day sheet and also folds the period list, so the next step has to
    // open the list again.
    expect([field('scheduled-period'), screen.queryByTestId('scheduled-period-list')]).toEqual(['每月(第5日)', null]);

    await tap(screen.getByTestId('scheduled-period'));
    await tap(within(screen.getByTestId('scheduled-period-list')).getByRole('option', { name: '每周(第1日)' }));
    const week = await screen.findByTestId('scheduled-day-sheet');
    expect([week.style.gridTemplateColumns, within(week).getAllByRole('button').map((b) => b.textContent)]).toEqual(['repeat(4, 1fr)', ['1', '2', '3', '4', '5', '6', '7']]);
    // Closes the weekly sheet without a day. The period must stay 每月(第5日), which shows that
    // tapping a row commits nothing until a day is chosen.
    act(() => DialogHost.closeAll());
    expect(field('scheduled-period')).toBe('每月(第5日)');

    // An empty answer is a valid one for the count, since canEmpty is set, and it is shown as
    // unlimited.
    kit.answers.push('');
    await tap(screen.getByTestId('scheduled-count'));
    expect(kit.keypads[2]).toMatchObject({ title: '定时记账重复次数', hintText: '不输入为无限次', content: '', needShowNegative: false, canEmpty: true });
    expect(field('scheduled-count')).toBe('无限次');

    await tap(screen.getByTestId('scheduled-asset'));
    expect(kit.assetSheets).toEqual([expect.objectContaining({ currentAssetId: undefined, offerNoAsset: true })]);

    await tap(screen.getByTestId('scheduled-save'));
    // Saving is asynchronous, so both conditions are polled together: exactly one close and no
    // toast. A refused save would leave its message in the toasts and fail here with that text
    // visible.
    await waitFor(() => expect([kit.feedback.toasts, popped.length]).toEqual([[], 1]));
    // Identity, not equality: the page closes with the same object it gave to the table.
    expect(popped[0]).toBe(kit.inserted[0]);
    // The amount is positive because 收入 was the last tab selected, and the period is the monthly
    // one kept when the weekly sheet was dismissed.
    expect(popped[0]).toMatchObject({ amount: '1500', type: 'bill', periodModel: { type: 3, day: 5, name: '每月' } });
  });

  it('an edited entry shows its values and asks before deleting; the back button closes with nothing', async () => {
    const kit = editorKit();
    const popped: (ScheduledBillModel | undefined)[] = [];
    // The amount is a lone minus sign. It is enough to select the 支出 tab, yet saving it is refused
    // with the message asking for an amount.
    const entry = new ScheduledBillModel({
      scheduledId: 'rent', amount: '-', categoryModel: RENT, bookInfo: BOOK, periodModel: new PeriodModel({ type: 2, day: 3, name: '每周' }),
      type: 'bill', maxCount: 6, hasRecordCount: 2,
    });
    render(<AddOrEditScheduledPage entry={entry} pop={(r) => popped.push(r)} deps={kit.deps} openers={kit.openers} />);
    expect(screen.getByText('编辑定时记账')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '支出' }).getAttribute('aria-selected')).toBe('true');
    expect([field('scheduled-asset'), field('scheduled-period'), field('scheduled-count'), field('scheduled-recorded')]).toEqual(['不关联资产', '每周(第3日)', '6', '2']);
    await tap(screen.getByTestId('scheduled-save'));
    expect(kit.feedback.toasts).toEqual(['请输入金额']);

    // The pop given here just records, so the page stays mounted after the back button and the
    // delete button can still be tapped in the same render.
    await tap(screen.getByRole('button', { name: '返回' }));
    await tap(screen.getByTestId('scheduled-delete'));
    // The first close carries undefined from the back button, the second carries the entry from
    // the confirmed delete. A caller can therefore tell a change from a plain return.
    await waitFor(() => expect(popped).toHaveLength(2));
    expect([kit.asked, popped]).toEqual([['确定要删除此定时记账吗？'], [undefined, entry]]);
  });
});

describe('the recurring transfer editor', () => {
  it('"转出账户" and "接收账户" fill the remark; the amount is taken as the keypad gives it; the delete text is its own', async () => {
    const kit = editorKit();
    render(<AddOrEditScheduledTransPage entry={null} pop={() => undefined} deps={kit.deps} openers={kit.openers} />);
    expect(screen.getByText('添加定时转账')).toBeTruthy();
    expect(screen.queryByTestId('scheduled-sign')).toBeNull();
    expect(screen.queryByTestId('scheduled-category')).toBeNull();
    // Transfers have no sign tabs, so a negative keypad answer is shown unchanged and not
    // rewritten as in the bill editor.
    kit.answers.push('-200');
    await tap(screen.getByTestId('scheduled-amount'));
    expect(kit.keypads[0]).toMatchObject({ title: '请输入金额', content: '' });
    expect(kit.keypads[0].needShowNegative).toBeFalsy();
    expect(field('scheduled-amount')).toBe('-200');

    await tap(screen.getByTestId('scheduled-from'));
    // The kit's chooser merely stored the request, so the choice is made by hand. It updates the
    // page outside any event, hence act.
    act(() => kit.assetSheets[0].onChoice(new AssetModel({ assetId: 'cash', assetName: '现金' })));
    await tap(screen.getByTestId('scheduled-to'));
    act(() => kit.assetSheets[1].onChoice(new AssetModel({ assetId: 'bank', assetName: '银行卡' })));
    expect([field('scheduled-from'), field('scheduled-to'), field('scheduled-remark')]).toEqual(['现金', '银行卡', '从现金转入到银行卡']);
    // The second request still has no current asset although 现金 was already chosen: each side
    // passes its own asset and not the other's.
    expect(kit.assetSheets.map((r) => r.currentAssetId)).toEqual([undefined, undefined]);
    // The first editor must go before the next is rendered, or every field's test id would match
    // twice and getByTestId would throw.
    cleanup();

    const asked: string[] = [];
    const edited = new ScheduledBillModel({ scheduledId: 't', type: 'transfer', amount: '200', periodModel: new PeriodModel({ type: 5, name: '周末' }), toAsset: new AssetModel({ assetId: 'bank', assetName: '银行卡' }) });
    render(<AddOrEditScheduledTransPage entry={edited} pop={() => undefined} deps={kit.deps} openers={{ ...kit.openers, confirmDelete: async (q) => (asked.push(q), false) }} />);
    expect(screen.getByText('编辑定时转账')).toBeTruthy();
    // Without a source asset the field reads 不关联资产, and an edited entry without a maximum reads
    // 无限次, where a new one shows a blank count.
    expect([field('scheduled-from'), field('scheduled-to'), field('scheduled-count'), field('scheduled-period')]).toEqual(['不关联资产', '银行卡', '无限次', '周末']);
    await tap(screen.getByTestId('scheduled-delete'));
    expect(asked).toEqual(['确定要删除此定时转账吗？']);
  });
});

describe('the list page', () => {
  const listDm = (entries: ScheduledBillModel[]) =>
    new ScheduledRecordBillDm({
      // The page only loads in these tests, so the list query is the one table call supplied; the
      // cast silences the type check for the rest.
      tables: () => ({ scheduledDb: { getScheduledList: async () => entries } }) as never,
      feedback: recordingFeedback(),
      chooseType: async () => undefined,
      open: async () => undefined,
    });

  it('shows "无数据" without entries', async () => {
    render(<ScheduledRecordBillPage pop={() => undefined} dm={listDm([])} />);
    // The title and the add button are looked up straight after rendering, before the load has
    // settled, so they may not depend on the list. Only the empty text is awaited.
    expect(screen.getByText('定时记账')).toBeTruthy();
    expect(screen.getByText('新增定时')).toBeTruthy();
    expect(await screen.findByText('无数据')).toBeTruthy();
  });

  it('a card: category, amount or "0.00", the book, "备注：" only with a remark, "周期：" and the label', async () => {
    // The second entry leaves out amount, book, remark and period to exercise each fallback of the
    // card.
    const entries = [
      new ScheduledBillModel({ scheduledId: 'a', amount: '-1500', remark: '房租', categoryModel: RENT, bookInfo: BOOK, periodModel: new PeriodModel({ type: 3, day: 5, name: '每月' }), type: 'bill' }),
      new ScheduledBillModel({ scheduledId: 'b', categoryModel: new CategoryModel({ categoryName: '转账', categoryImgUrl: 'assets/category/borrow.png', categoryId: '207' }), type: 'transfer' }),
    ];
    render(<ScheduledRecordBillPage pop={() => undefined} dm={listDm(entries)} />);
    const [a, b] = await screen.findAllByTestId('scheduled-item');
    // Tells a missing element from an empty one: null means that the part was not rendered, an
    // empty string that it is there without text. For the second card the remark is null and the
    // book is empty.
    const texts = (card: HTMLElement) =>
      ['name', 'amount', 'book', 'remark', 'period'].map((k) => within(card).queryByTestId(`scheduled-item-${k}`)?.textContent ?? null);
    expect(texts(a)).toEqual(['房租', '-1500', '默认账本', '备注：房租', '周期：每月(第5日)']);
    expect(texts(b)).toEqual(['转账', '0.00', '', null, '周期：']);
    expect(within(b).getByTestId('icon-tile')).toBeTruthy();
  });
});

describe('the routes', () => {
  it('build the list and both editors; an entry handed as its row map is read as an entry', () => {
    const routes = new Map(scheduledRoutes);
    expect([...routes.keys()]).toEqual(['scheduledRecordPage', 'addOrEditScheduledRecordPage', 'addOrEditScheduledTransRecordPage']);
    // The route receives a plain map here and not a model, so the 50 read back below has gone
    // through toMap and fromMap.
    const row = new ScheduledBillModel({ scheduledId: 't', type: 'transfer', amount: '50', periodModel: new PeriodModel({ type: 1, name: '每天' }) }).toMap();
    render(<>{routes.get('addOrEditScheduledTransRecordPage')!({ scheduledBillModel: row }, () => undefined)}</>);
    expect([screen.getByText('编辑定时转账').textContent, field('scheduled-amount')]).toEqual(['编辑定时转账', '50']);
  });
});
