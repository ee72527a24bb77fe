import { AccountBookInfo } from '../../model/AccountBookInfo';
import { BookMemberInfo } from '../../model/BookMemberInfo';

/** The choice rules of the book and member choosers; the sheets only draw what these answer. */

/** The id of the "全选" row of the personal tab and of the "全部成员" row. */
export const ALL_ID = '-1';

// ---- one list of books

/** A tap in the book list: single choice moves the one tick, multiple choice toggles. */
export function tapBook(ids: ReadonlySet<string>, bookId: string | undefined, single: boolean): Set<string> {
  const id = bookId ?? '';
  if (single) return ids.has(id) ? new Set(ids) : new Set([id]);
  const next = new Set(ids);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

// ---- the two tabs

export type BookTab = 0 | 1;

/** Personal books are every book that is not shared (a book without a type included). */
export function isPersonalBook(book: AccountBookInfo): boolean {
  return book.type !== 'share';
}

/** The rows of the personal tab: "全选", then the personal books in list order. */
export function personRows(books: readonly AccountBookInfo[]): AccountBookInfo[] {
  return [new AccountBookInfo({ bookId: ALL_ID, bookName: '全选' }), ...books.filter(isPersonalBook)];
}

/** The shared tab's rows. */
export function shareRows(books: readonly AccountBookInfo[]): AccountBookInfo[] {
  return books.filter((b) => b.type === 'share');
}

const rowIds = (rows: readonly AccountBookInfo[]) => rows.map((r) => r.bookId ?? '');

/** The personal selection as the tab shows it: "全选" ticked when every personal book is. */
export function personOnShow(selection: readonly string[], rows: readonly AccountBookInfo[]): string[] {
  if (selection.length > 0 && selection.length === rows.length - 1 && !selection.includes(ALL_ID)) return [...selection, ALL_ID];
  return [...selection];
}

/** A tap on "全选": everything ticked becomes nothing, anything else everything. */
export function tapPersonAll(selection: readonly string[], rows: readonly AccountBookInfo[]): string[] {
  return selection.length === rows.length ? [] : rowIds(rows);
}

/** A tap on a personal book; unticking drops "全选", ticking the last one fills the selection. */
export function tapPersonBook(selection: readonly string[], bookId: string, rows: readonly AccountBookInfo[]): string[] {
  if (selection.includes(bookId)) return selection.filter((id) => id !== bookId && id !== ALL_ID);
  const next = [...selection, bookId];
  return next.length === rows.length - 1 ? rowIds(rows) : next;
}

/** The selections when the sheet opens: the initial ids on the opening tab, the other empty. */
export function towTypeStart(initial: readonly string[], shared: boolean): { tab: BookTab; personal: string[]; shared: string[] } {
  return shared ? { tab: 1, personal: [], shared: [...initial] } : { tab: 0, personal: [...initial], shared: [] };
}

/** "确定": the shown tab's ids ("全选" left out), or the refusal to show. */
export function towTypeAnswer(tab: BookTab, personal: readonly string[], shared: readonly string[]): { ids: string[] } | { toast: string } {
  if (tab === 1) return shared.length === 0 ? { toast: '请选择共享账本' } : { ids: [...shared] };
  const ids = personal.filter((id) => id !== ALL_ID);
  return ids.length === 0 ? { toast: '请选择个人账本' } : { ids };
}

// ---- members

/** The "全部成员" row; a new one each time, so nobody's list is touched. */
export function allMembersRow(): BookMemberInfo {
  return new BookMemberInfo({ userId: ALL_ID, userName: '全部成员' });
}

/** The member sheet's own rows: "全部成员", then the members; the opener's list stays as it was. */
export function memberRows(persons: readonly BookMemberInfo[]): BookMemberInfo[] {
  return [allMembersRow(), ...persons.filter((p) => p.userId !== ALL_ID)];
}

/** The member ticked when the sheet opens. */
export function memberStart(chosen: BookMemberInfo | null | undefined): BookMemberInfo {
  return chosen ?? allMembersRow();
}

/** "确定": the chosen member, or null for all members. */
export function memberAnswer(chosen: BookMemberInfo): BookMemberInfo | null {
  return chosen.userId === ALL_ID ? null : chosen;
}
