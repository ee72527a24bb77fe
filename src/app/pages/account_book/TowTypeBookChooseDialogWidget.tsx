/*
 * Lets the user pick account books in two tabs, with one selection array per tab held by the outer
 * component, so a tab's ticks outlive its list, which unmounts on a switch. The lists keep no
 * ticks of their own: each tap hands a complete new array up through `onChange`. Confirming passes
 * the shown tab and both arrays to `towTypeAnswer`, which yields either a toast text or the ids
 * for `onConfirm`.
 */
import { useLayoutEffect, useState } from 'react';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBodybz, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { PageViewTabWidget } from '../../../common_lib/widget/PageViewTabWidget';
import { UiFeedback } from '../../utils/UiFeedback';
import { dealCreateBook } from './AccountBookManagerWidget';
import { ALL_ID, personOnShow, personRows, shareRows, tapPersonAll, tapPersonBook, towTypeAnswer, towTypeStart, type BookTab } from './BookChoice';
import type { BookDm } from './BookDm';
import { getBookIconWidget } from './BookIconWidget';
import { OneLine, SheetButtons, SheetList } from './BookSheetParts';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/**
 * The contract of both tabs: the parent owns `selection`, and `onChange` takes the whole next
 * array, not the one id that changed.
 */
interface TabListProps {
  bookDm: BookDm;
  selection: string[];
  onChange: (next: string[]) => void;
}

/**
 * Shared by the rows of both lists. `w()` runs here once, at module load, unlike the calls inside
 * the components, so these sizes stay fixed from then on.
 */
const rowStyle = { height: w(56), display: 'flex', alignItems: 'center', gap: w(Spacing.m), cursor: 'pointer', flexShrink: 0 } as const;

/** The personal tab: "全选" and the personal books, several at once. */
export function PersonBookWidget({ bookDm, selection, onChange }: TabListProps) {
  // Computed once per mount: the mount effect and the tap handlers work on this same array, and a
  // later change of the books is picked up when the tab is opened again.
  const [list] = useState(() => personRows(bookDm.books));
  // Each showing of the tab ticks "全选" when every personal book is ticked.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the corrected tick is there in the first
    // visible frame.
    const shown = personOnShow(selection, list);
    // Only the lengths are compared: a result with as many ids counts as unchanged and spares the
    // parent a render.
    if (shown.length !== selection.length) onChange(shown);
    // Only when the tab is shown, not on every change of the selection.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <SheetList testId="person-books">
      {list.map((book) => {
        const id = book.bookId ?? '';
        // `ALL_ID` sits in the selection like a book's id, so the "全选" row needs no ticked test of
        // its own.
        const ticked = selection.includes(id);
        return (
          <div
            key={id}
            role="option"
            aria-selected={ticked}
            aria-label={book.bookName ?? ''}
            onClick={() => onChange(id === ALL_ID ? tapPersonAll(selection, list) : tapPersonBook(selection, id, list))}
            style={rowStyle}
          >
            {LocalImage.getLocalImage(ticked ? 'images/icon_fx_selected.png' : 'images/icon_fx_normal.png', w(16), w(16))}
            {id !== ALL_ID && getBookIconWidget(book.bookIcon, { width: 30, height: 30 })}
            <OneLine text={book.bookName} />
          </div>
        );
      })}
    </SheetList>
  );
}

/** The shared tab: one shared book at a time; without any, the way to create one. */
export function ShareBookWidget({ bookDm, selection, onChange }: TabListProps) {
  const theme = useThemeStyle();
  // Subscribes to the book list; the rows below are derived anew on each render, so a shared book
  // created from the empty view replaces that view once `bookDm` notifies.
  useDataManager(bookDm);
  const rows = shareRows(bookDm.books);
  if (rows.length === 0) {
    return (
      <div data-testid="share-books-empty" style={{ height: w(200), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(Spacing.m) }}>
        <div role="button" aria-label="创建共享账本" style={{ cursor: 'pointer' }} onClick={() => dealCreateBook(bookDm, 'share')}>
          {LocalImage.getLocalImage('images/icon_category_choose_img.png', w(60), w(60))}
        </div>
        <div style={getBodybz({ color: theme.gray600Color })}>暂无共享账本，点击去创建</div>
      </div>
    );
  }
  return (
    <SheetList testId="share-books">
      {rows.map((book) => {
        const id = book.bookId ?? '';
        // A tap sends an array with just this id, which drops the former choice; tapping the
        // ticked row again leaves it ticked.
        const ticked = selection.includes(id);
        return (
          <div key={id} role="option" aria-selected={ticked} aria-label={book.bookName ?? ''} onClick={() => onChange([id])} style={rowStyle}>
            {LocalImage.getLocalImage(ticked ? 'check_selected.png' : 'check_normal.png', w(16), w(16))}
            {getBookIconWidget(book.bookIcon, { width: 30, height: 30 })}
            <OneLine text={book.bookName} />
          </div>
        );
      })}
    </SheetList>
  );
}

export interface TowTypeBookChooseProps {
  bookDm: BookDm;
  /** The ids ticked at the start, on the opening tab. */
  bookIds: readonly string[];
  onCancel: () => void;
  /** Opens on the shared tab. */
  isShare: boolean;
  /** "确定": the shown tab's book ids. */
  onConfirm: (ids: string[]) => void;
}

/**
 * Books by kind in two tabs: personal (several, with "全选") and shared (one). Answers only the
 * shown tab's choice and closes nothing itself.
 */
export function TowTypeBookChooseDialogWidget({ bookDm, bookIds, onCancel, isShare, onConfirm }: TowTypeBookChooseProps) {
  const theme = useThemeStyle();
  // Read once at mount: later changes of `bookIds` or `isShare` don't reset what the user has
  // ticked.
  const [start] = useState(() => towTypeStart(bookIds, isShare));
  const [tab] = useState(() => new ValueNotifier<number>(start.tab));
  // `tab` only gives the tab bar its position; this state, set by the bar's click callback,
  // decides which list is rendered and which selection is answered.
  const [shown, setShown] = useState<BookTab>(start.tab);
  const [personal, setPersonal] = useState(start.personal);
  const [shared, setShared] = useState(start.shared);
  const confirm = () => {
    // The answer has either a `toast` or `ids`. With a toast `onConfirm` isn't called, so the
    // choice stays open for another try.
    const answer = towTypeAnswer(shown, personal, shared);
    if ('toast' in answer) UiFeedback.toast(answer.toast);
    else onConfirm(answer.ids);
  };
  // Just one list is mounted at a time, so each return to the personal tab mounts it afresh and
  // runs its "全选" check again.
  return (
    <div data-testid="two-type-books" style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${w(Spacing.l)}px 0 ${w(Spacing.s)}px`, flexShrink: 0 }}>
        <div style={{ ...getRadiusBg(theme.containerColor, w(20)), padding: `0 ${w(Spacing.xs)}px` }}>
          <PageViewTabWidget
            titles={['个人账本', '共享账本']}
            pageController={null}
            initPosition={tab}
            isCircleBg
            selectTextColors={[theme.gray800Color, theme.gray800Color]}
            selectedIndexBg={[theme.btColor, theme.btColor]}
            paddingTop={w(4)}
            paddingBottom={w(4)}
            clickCallBack={(i) => setShown(i === 1 ? 1 : 0)}
          />
        </div>
      </div>
      {shown === 0 ? (
        <PersonBookWidget key="person" bookDm={bookDm} selection={personal} onChange={setPersonal} />
      ) : (
        <ShareBookWidget key="share" bookDm={bookDm} selection={shared} onChange={setShared} />
      )}
      <SheetButtons onCancel={onCancel} onConfirm={confirm} />
    </div>
  );
}
