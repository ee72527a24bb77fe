/*
 * Draws the page on which a user manages books and passes what they do on to a BookDm or to the
 * router. One BookDm serves the list, the rows and the add area, so a sort or a delete acts on the
 * same books that are shown. Dragging goes from the row's handle through ReorderableList to
 * sortBooks; editing and merging open other pages by route name. Deleting goes through a dialog
 * first.
 */
import type { CSSProperties } from 'react';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { Card } from '../../../common_lib/widget/Card';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { getBodybzd, getBodyzcd } from '../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { ReorderableList, type ReorderItemState } from '../../../common_lib/widget/ReorderableList';
import { useAppServices } from '../../mainModels';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import { appNavigator } from '../../router/Router';
import { getAddBookWidget } from './AccountBookManagerWidget';
import { canDeleteBook, showDeleteDialog } from './BookDeleteDialog';
import type { BookDm } from './BookDm';
import { getBookIconWidget } from './BookIconWidget';
import { DeleteIcon, EditNoteIcon, SortIcon } from './BookIcons';
import { OneLine, ShareTag } from './BookSheetParts';
import { useBookDm } from './useBookDm';
import { Radius } from '../../../common_lib/theme_style/ThemeTokens';

/** Opens a page of the app; a page that is not built yet fails the route table's way. */
export function openBookRoute(name: string, args?: Record<string, unknown>): void {
  // Callers do not wait for the push, so a rejection is caught here; otherwise it would surface as
  // an unhandled promise rejection. The user sees no message, just the console gets one.
  appNavigator.push(name, args).catch((err: unknown) => console.debug('[books]', err instanceof Error ? err.message : err));
}

/**
 * Shared by the row's buttons, the drag handle and the merge action. The padding widens the touch
 * area around the 20-unit icons, and flexShrink 0 keeps a long book name from squeezing them.
 */
const iconButton: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: w(6),
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  flexShrink: 0,
};

/**
 * The drag props go on the handle alone, which leaves the rest of the row free for taps and
 * scrolling. The handle's own style is spread after iconButton, so it wins where both set a
 * property. The delete button is left out, not disabled, when canDeleteBook says no for this user.
 */
function BookRow({ book, bookDm, state }: { book: AccountBookInfo; bookDm: BookDm; state: ReorderItemState }) {
  const { globals } = useAppServices();
  // A missing name becomes an empty string, so the labels below do not read "undefined".
  const name = book.bookName ?? '';
  return (
    <Card
      data-testid="book-row"
      data-book-id={book.bookId}
      style={{ position: 'relative', overflow: 'hidden', display: 'flex', alignItems: 'center', gap: w(12), padding: `${w(14)}px ${w(12)}px ${w(14)}px ${w(16)}px`, marginBottom: w(12) }}
    >
      {getBookIconWidget(book.bookIcon)}
      <OneLine text={name} style={getBodyzcd()} />
      <button type="button" aria-label={`编辑${name}`} style={iconButton} onClick={() => openBookRoute('addOrEditBookPage', { bookId: book.bookId })}>
        <EditNoteIcon size={w(20)} />
      </button>
      {canDeleteBook(book, globals.currentUserId) && (
        <button type="button" aria-label={`删除${name}`} style={iconButton} onClick={() => void showDeleteDialog(bookDm, book)}>
          <DeleteIcon size={w(20)} />
        </button>
      )}
      <div aria-label={`拖动${name}`} {...state.handleProps} style={{ ...iconButton, ...state.handleProps.style }}>
        <SortIcon size={w(20)} />
      </div>
      {book.type === 'share' && <ShareTag width={w(70)} left={w(32)} />}
    </Card>
  );
}

/** Every book in the user's order: drag to reorder, edit, delete; merge, join and add. */
export function BookManagerPage({ pop, bookDm: given }: { pop: () => void; bookDm?: BookDm }) {
  const theme = useThemeStyle();
  const bookDm = useBookDm(given);
  const lifted: CSSProperties = {
    borderRadius: w(Radius.card),
    backgroundColor: colorCss(theme.containerColor),
    boxShadow: '0 4px 14px rgba(0, 0, 0, 0.18)',
  };
  // The middle part takes the remaining height and scrolls, while the title bar and the add area
  // stay in place. The two drop indexes reach sortBooks unchanged, so the list must count the
  // target as a gap before the row is taken out: (0, 3) puts the first book at index 2. A book
  // without an id falls back to its index as key.
  return (
    <div data-testid="book-manager" style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <CommonTitleBar
        title="账本管理"
        bgColor={0x00000000}
        onClose={pop}
        actions={[
          <button key="merge" type="button" style={{ ...iconButton, ...getBodybzd() }} onClick={() => openBookRoute('mergeBookPage')}>
            合并账本
          </button>,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(8)}px ${w(16)}px 0` }}>
        <ReorderableList
          testId="book-list"
          items={bookDm.books}
          itemKey={(b, i) => b.bookId ?? String(i)}
          onReorder={(from, to) => void bookDm.sortBooks(from, to)}
          liftedStyle={lifted}
          renderItem={(book, _i, state) => <BookRow book={book} bookDm={bookDm} state={state} />}
        />
      </div>
      <div style={{ height: w(20), flexShrink: 0 }} />
      {getAddBookWidget(bookDm)}
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)', flexShrink: 0 }} />
    </div>
  );
}
