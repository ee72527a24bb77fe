/*
 * Lets the user pick two books, asks for confirmation, runs the merge and leaves the page once it
 * has succeeded. Both slots are component state, filled from the chooser sheet through pickedBook.
 * The merge step reads them, stops with a toast on a refusal, and otherwise hands both books to
 * mergeBooks with the page's deps. The outcome toasts come from mergeBooks, so the page acts on
 * its boolean answer alone.
 */
import { useRef, useState } from 'react';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { getBodybz, getBodybzd, getH5jcx } from '../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { showCommonBottomDialog } from '../../../common_lib/widget/dialog_widget/CommonBottomDialog';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { useAppServices } from '../../mainModels';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import { isRouteShown, useRoute } from '../../router/RouteContext';
import { UiFeedback } from '../../utils/UiFeedback';
import type { BookDm } from './BookDm';
import { deviceMergeDeps, mergeableBooks, mergeBooks, mergeConfirmText, mergeRefusal, pickedBook, type MergeDeps } from './BookMerge';
import { ChooseBookWidget } from './ChooseBookWidget';
import { useBookDm } from './useBookDm';
import { Card } from '../../../common_lib/widget/Card';

/**
 * A null book is what counts as unchosen: a book without a name gives an empty row in the dark
 * colour, not the placeholder.
 */
function Slot({ book, placeholder, onTap, testId }: { book: AccountBookInfo | null; placeholder: string; onTap: () => void; testId: string }) {
  const theme = useThemeStyle();
  return (
    <Card
      role="button"
      data-testid={testId}
      onClick={onTap} style={{ display: 'flex', alignItems: 'center', padding: `${w(16)}px`, cursor: 'pointer' }}
    >
      <span style={{ ...getBodybzd({ color: book ? theme.gray800Color : theme.gray300Color }), flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {book ? (book.bookName ?? '') : placeholder}
      </span>
      {LocalImage.getLocalImage('icon_more_gray.png', w(16), w(16))}
    </Card>
  );
}

function Heading({ title, note }: { title: string; note: string }) {
  const theme = useThemeStyle();
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', padding: `${w(20)}px 0 ${w(10)}px` }}>
      <span style={getH5jcx()}>{title}</span>
      <span style={getBodybz({ color: theme.redColor })}>{note}</span>
    </div>
  );
}

/** Moves every bill of one personal book into another; shared books take no part. */
export function BookMergePage({ pop, bookDm: given, deps: givenDeps }: { pop: () => void; bookDm?: BookDm; deps?: MergeDeps }) {
  const theme = useThemeStyle();
  const services = useAppServices();
  // The lazy initial state builds the deps on the first render and keeps that object; a deps prop
  // changed after mounting has no effect.
  const [deps] = useState(() => givenDeps ?? deviceMergeDeps(services));
  const bookDm = useBookDm(given);
  const route = useRoute();
  const [from, setFrom] = useState<AccountBookInfo | null>(null);
  const [to, setTo] = useState<AccountBookInfo | null>(null);
  // A ref rather than state, because the dialog callback reads it long after its render and a
  // change needs no redraw.
  const busy = useRef(false);

  const showAccountBook = (isFrom: boolean) => {
    // Taken once per opening: the sheet's rows and the lookup in pickedBook use the same array,
    // even if the book list is replaced meanwhile.
    const list = mergeableBooks(bookDm.books);
    const slot = isFrom ? from : to;
    void showCommonBottomDialog<void>(
      (close) => (
        <ChooseBookWidget
          books={list}
          selected={[slot?.bookId ?? '']}
          single
          onCancel={() => close()}
          onConfirm={(ids) => {
            close();
            const next = pickedBook(list, ids, slot);
            // pickedBook returns the slot object itself when nothing new was chosen, so comparing
            // references is enough. With k1 in the slot and k1 still ticked, next is slot and no
            // state is set.
            if (next !== slot) (isFrom ? setFrom : setTo)(next);
          }}
        />
      ),
      { showCLose: false },
    );
  };

  const merge = () => {
    const refusal = mergeRefusal(from, to);
    // The null checks narrow both slots for the code below. A null refusal already implies two
    // chosen books, so the empty toast text is there for the type.
    if (refusal || !from || !to) {
      UiFeedback.toast(refusal ?? '');
      return;
    }
    showCommonDeleteTipDialog(
      '提示',
      mergeConfirmText(from.bookName ?? '', to.bookName ?? ''),
      (answer) => {
        // Any answer but confirm ends here, and busy keeps a second confirmation from posting
        // while the first merge is still waiting.
        if (answer !== DeleteType.confirm || busy.current) return;
        busy.current = true;
        void mergeBooks(from, to, deps).then((merged) => {
          // Runs after a refused merge as well, so the user can try again with the slots as they
          // were.
          busy.current = false;
          // The user may have left during the wait, and pop could then close another page; hence
          // the check that the route is still shown. Without a route, success alone decides.
          if (merged && (!route || isRouteShown(route))) pop();
        });
      },
      { confirmText: '合并' },
    );
  };

  return (
    <div data-testid="merge-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="合并账本" bgColor={0x00000000} onClose={pop} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}px` }}>
        <Heading title="导出的账本" note="（合并后，账单会被清空）" />
        <Slot testId="merge-from" book={from} placeholder="请选择导出的账本" onTap={() => showAccountBook(true)} />
        <Heading title="接收的账本" note="（合并后，账单会被加入到该账本）" />
        <Slot testId="merge-to" book={to} placeholder="请选择接收的账本" onTap={() => showAccountBook(false)} />
      </div>
      <div style={{ padding: `${w(16)}px ${w(16)}px calc(${w(20)}px + env(safe-area-inset-bottom, 0px))`, flexShrink: 0 }}>
        <PrimaryButton size="wide" onClick={merge} fontSize={15} fontWeight={400}>
          合并
        </PrimaryButton>
      </div>
    </div>
  );
}
