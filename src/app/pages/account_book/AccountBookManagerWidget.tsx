import { useState, type CSSProperties } from 'react';
import { getId } from '../../../common_lib/utils/StringUtils';
import { Card } from '../../../common_lib/widget/Card';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBodybzd, getBookRadius, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { showCommonBottomDialog } from '../../../common_lib/widget/dialog_widget/CommonBottomDialog';
import { showCommonInputTextDialog } from '../../../common_lib/widget/dialog_widget/CommonInputTextDialog';
import { showChooseBookTypeDialog } from '../../../common_lib/widget/dialog_widget/ChooseBookTypeDialog';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { useDialogClose } from '../../../common_lib/widget/dialog_widget/DialogContext';
import { appServices } from '../../AppServices';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { appNavigator } from '../../router/Router';
import { CommonUtils } from '../../utils/CommonUtils';
import { showChooseImageDialog } from '../mine/ChooseImageDialog';
import { UmengUtils } from '../../utils/UmengUtils';
import type { BookDm } from './BookDm';
import { DEFAULT_BOOK_ICON, getBookIconWidget } from './BookIconWidget';
import { EditNoteIcon } from './BookIcons';
import { HeaderAction, OneLine, SheetHeader, SheetList, ShareTag } from './BookSheetParts';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { BottomInset } from '../../../common_lib/widget/BottomBar';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export type BookType = 'normal' | 'share';

/** The pause between the steps of the add-book flow, so one sheet has left before the next comes. */
export const CREATE_STEP_MS = 200;
export const BOOK_NAME_MAX = 20;

/** Pages and pictures the book flows open; tests hand in their own. */
export interface BookFlowDeps {
  openRoute(name: string, args?: Record<string, unknown>): Promise<unknown>;
  /** The signed-in user, the new book's creator. */
  userId(): string;
  /** Lets the user choose a cover; answers its uploaded address ("" after a failed upload) or nothing. */
  chooseCover(): Promise<string | undefined>;
}

/** The image chooser with the cover's settings; the address it reports, or nothing when left early. */
export async function chooseUploadedPicture(o: { useCircle: boolean }): Promise<string | undefined> {
  let url: string | undefined;
  await showChooseImageDialog(null, {
    width: 500,
    height: 500,
    useCircle: o.useCircle,
    needUpLoad: true,
    netUrlCallBack: (address) => (url = address),
  });
  return url;
}

export const bookFlowDeps: BookFlowDeps = {
  openRoute: (name, args) => appNavigator.push(name, args),
  userId: () => appServices().globals.currentUserId,
  // A rectangular crop for a new book's cover.
  chooseCover: () => chooseUploadedPicture({ useCircle: false }),
};

export interface AccountBookManagerProps {
  bookDm: BookDm;
  /** Told the tapped book after the sheet has closed. */
  onChoose: (book: AccountBookInfo) => void;
  /** The book that carries the tick. */
  selectedBook?: AccountBookInfo | null;
  /** Tick the current book when no book is given. */
  selectCurrent?: boolean;
}

/**
 * The switcher sheet "选择账本": every book, the given (or current) one ticked. A tap closes the
 * sheet, then hands over the book; switching books is the caller's business.
 */
export function AccountBookManagerWidget({ bookDm, onChoose, selectedBook, selectCurrent = false }: AccountBookManagerProps) {
  useDataManager(bookDm);
  const close = useDialogClose();
  const [selected] = useState(() => selectedBook ?? (selectCurrent ? bookDm.currentBook : null));
  const manage = () =>
    CommonUtils.loginClick(() => {
      DialogHost.pageAbove(() => appNavigator.push('bookManagerPage')).catch((err: unknown) => console.error(err));
    });
  return (
    <div data-testid="book-switcher" style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <SheetHeader title="选择账本" onCancel={() => close()} right={<HeaderAction label="管理" icon={<EditNoteIcon size={w(18)} />} onClick={manage} />} />
      <SheetList gap={w(12)} testId="book-switcher-list">
        {bookDm.books.map((book, i) => {
          const ticked = !!selected && selected.bookId === book.bookId;
          return (
            <Card
              key={`${book.bookId}-${i}`}
              role="option"
              aria-selected={ticked}
              aria-label={book.bookName ?? ''}
              onClick={() => {
                close();
                onChoose(book);
              }}
              style={{ position: 'relative', overflow: 'hidden', display: 'flex', alignItems: 'center', gap: w(12), padding: `${w(14)}px ${w(16)}px`, cursor: 'pointer', flexShrink: 0 }}
            >
              {getBookIconWidget(book.bookIcon, { width: 25, height: 30, decoration: getBookRadius(w(2), w(6)) })}
              <OneLine text={book.bookName} />
              {ticked && LocalImage.getLocalImage('images/icon_item_selected.png', w(20), w(20), { alt: '当前' })}
              {book.type === 'share' && <ShareTag width={w(50)} />}
            </Card>
          );
        })}
      </SheetList>
      <BottomInset height={Spacing.l} />
    </div>
  );
}

/** Shows the switcher in the standard sheet frame without the close icon. */
export function showAccountBookManagerWidget(props: AccountBookManagerProps): Promise<void> {
  return showCommonBottomDialog<void>(<AccountBookManagerWidget {...props} />, { showCLose: false }).then(() => undefined);
}

/** Asks for a new book's name and cover, then creates it; a new shared book opens its editor. */
export function dealCreateBook(bookDm: Pick<BookDm, 'addBook'>, type: BookType, deps: BookFlowDeps = bookFlowDeps): void {
  const cover = new ValueNotifier(DEFAULT_BOOK_ICON);
  const pickCover = async () => {
    const url = await DialogHost.pageAbove(() => deps.chooseCover());
    if (url === undefined) return;
    cover.value = url;
    if (url !== '') UmengUtils.onEvent('bookChangeIcon');
  };
  const create = (name: string) => {
    const now = Date.now();
    const book = new AccountBookInfo({
      bookId: getId(),
      bookName: name,
      bookIcon: cover.value,
      hasUpload: 0,
      createTime: now,
      updateTime: now,
      type,
      userId: deps.userId(),
    });
    void bookDm.addBook(book, () => {
      if (type === 'share') {
        deps.openRoute('addOrEditBookPage', { bookId: book.bookId }).catch((err: unknown) => console.error(err));
        UmengUtils.onEvent('createShareBook');
      }
      UmengUtils.onEvent('addBook');
    });
  };
  setTimeout(
    () =>
      showCommonInputTextDialog(create, {
        title: '新增账本',
        hintText: '请输入账本名称',
        content: '',
        autofocus: true,
        maxLength: BOOK_NAME_MAX,
        showIcon: true,
        iconPath: cover,
        clickIconCallBack: () => void pickCover(),
      }),
    CREATE_STEP_MS,
  );
}

/** "加入账本": the code sheet, then the join. */
export function joinBookByCode(bookDm: Pick<BookDm, 'joinBook'>): void {
  showCommonInputTextDialog((code) => void bookDm.joinBook(code), {
    title: '加入共享账本',
    hintText: '请输入账本邀请码',
    content: '',
    autofocus: true,
    maxLength: 20,
  });
}

/** "新增账本": sign-in check, the type sheet, then the name sheet. */
export function startCreateBook(bookDm: Pick<BookDm, 'addBook'>, deps: BookFlowDeps = bookFlowDeps): void {
  CommonUtils.loginClick(() => {
    void showChooseBookTypeDialog((type, closeSheet) => {
      closeSheet();
      setTimeout(() => dealCreateBook(bookDm, type === 1 ? 'share' : 'normal', deps), CREATE_STEP_MS);
    });
  });
}

function AddBookRow({ bookDm }: { bookDm: Pick<BookDm, 'addBook' | 'joinBook'> }) {
  const theme = useThemeStyle();
  const button: CSSProperties = { flex: 1, height: w(48), border: 'none', cursor: 'pointer', ...getBodybzd() };
  return (
    <div data-testid="add-book-row" style={{ display: 'flex', gap: w(12), padding: `${w(20)}px ${w(12)}px`, flexShrink: 0 }}>
      <button type="button" onClick={() => joinBookByCode(bookDm)} style={{ ...button, ...getRadiusBg(theme.containerColor, w(Radius.button)) }}>
        加入账本
      </button>
      <PrimaryButton size="wide" onClick={() => startCreateBook(bookDm)} fontSize={15} fontWeight={400} style={{ flex: 1 }}>
        新增账本
      </PrimaryButton>
    </div>
  );
}

/** The row of "加入账本" and "新增账本" that the book manager shows. */
export function getAddBookWidget(bookDm: Pick<BookDm, 'addBook' | 'joinBook'>) {
  return <AddBookRow bookDm={bookDm} />;
}
