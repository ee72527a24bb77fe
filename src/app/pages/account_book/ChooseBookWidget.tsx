import { useState } from 'react';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { Card } from '../../../common_lib/widget/Card';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBookRadius } from '../../../common_lib/theme_style/CommonUiStyle';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import { tapBook } from './BookChoice';
import { getBookIconWidget } from './BookIconWidget';
import { HeaderAction, OneLine, SheetHeader, SheetList, ShareTag } from './BookSheetParts';
import { BottomInset } from '../../../common_lib/widget/BottomBar';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export interface ChooseBookProps {
  onCancel: () => void;
  /** "确认": the chosen book ids. */
  onConfirm: (ids: Set<string>) => void;
  /** The ids ticked at the start; the sheet works on its own copy. */
  selected: Iterable<string>;
  /** One tick that taps move, or a tick per tapped book. */
  single: boolean;
  books: readonly AccountBookInfo[];
}

/**
 * One list of books, single or multiple choice. It closes nothing and calls no service: the opener
 * shows it in a bottom sheet without the close icon and closes that on either answer. The opener's
 * set stays as it was until "确认" hands over the chosen one, so "取消" keeps the earlier choice.
 */
export function ChooseBookWidget({ onCancel, onConfirm, selected, single, books }: ChooseBookProps) {
  const [ids, setIds] = useState(() => new Set(selected));
  return (
    <div data-testid="choose-book" style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <SheetHeader title="选择账本" onCancel={onCancel} right={<HeaderAction label="确认" onClick={() => onConfirm(new Set(ids))} />} />
      <SheetList gap={w(12)}>
        {books.map((book, i) => {
          const ticked = ids.has(book.bookId ?? '');
          return (
            <Card
              key={`${book.bookId}-${i}`}
              role="option"
              aria-selected={ticked}
              aria-label={book.bookName ?? ''}
              onClick={() => setIds((cur) => tapBook(cur, book.bookId, single))}
              style={{ position: 'relative', overflow: 'hidden', display: 'flex', alignItems: 'center', gap: w(Spacing.m), padding: `${w(Spacing.m)}px ${w(Spacing.l)}px`, cursor: 'pointer', flexShrink: 0 }}
            >
              {getBookIconWidget(book.bookIcon, { width: 25, height: 30, decoration: getBookRadius(w(2), w(6)) })}
              <OneLine text={book.bookName} />
              {LocalImage.getLocalImage(ticked ? 'check_selected.png' : 'check_normal.png', w(16), w(16))}
              {book.type === 'share' && <ShareTag width={w(50)} />}
            </Card>
          );
        })}
      </SheetList>
      <BottomInset height={Spacing.l} />
    </div>
  );
}
