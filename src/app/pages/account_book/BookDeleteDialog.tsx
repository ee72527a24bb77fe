import type { AccountBookInfo } from '../../model/AccountBookInfo';
import { UiFeedback } from '../../utils/UiFeedback';
import { showDeleteDialogWidget } from './DeleteDialogWidget';

export const DEFAULT_BOOK_DELETE_DESC = '默认账本只能删除账单，不能删除账本';
export const BOOK_DELETE_MOVE_DESC = '删除后，原账本下的账单将\n自动归入‘默认账本’中';
export const BOOK_DELETE_FOREVER_DESC = '删除后，该账本下的账单\n将被永久删除，无法恢复';

/** The sheet's two descriptions for a book: unchecked, checked. */
export function bookDeleteDescs(bookId: string | undefined): [string, string] {
  return [bookId === '0' ? DEFAULT_BOOK_DELETE_DESC : BOOK_DELETE_MOVE_DESC, BOOK_DELETE_FOREVER_DESC];
}

/** What "删除" does: the default book without the box only says why; anything else is deleted. */
export function bookDeleteOutcome(bookId: string | undefined, checked: boolean): { toast: string } | { deleteBill: boolean } {
  if (bookId === '0' && !checked) return { toast: DEFAULT_BOOK_DELETE_DESC };
  return { deleteBill: checked };
}

/** Every personal book (the default one too) may be deleted; a shared book only by its creator. */
export function canDeleteBook(book: AccountBookInfo, userId: string): boolean {
  return book.type !== 'share' || book.userId === userId;
}

/** The delete sheet of one book, acting on "删除" through the book list. */
export function showDeleteDialog(bookDm: { deleteBook(bookId: string, deleteBill: boolean): Promise<void> }, book: AccountBookInfo): Promise<void> {
  const bookId = book.bookId ?? '';
  return showDeleteDialogWidget({
    descs: bookDeleteDescs(bookId),
    onResult: (checked) => {
      const outcome = bookDeleteOutcome(bookId, checked);
      if ('toast' in outcome) UiFeedback.toast(outcome.toast);
      else void bookDm.deleteBook(bookId, outcome.deleteBill);
    },
  });
}
