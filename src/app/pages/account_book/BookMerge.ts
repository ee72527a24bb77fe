import type { ServiceApi } from '../../../common_lib/http/HttpUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../../AppServices';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import { BookCurrentChangeEvent } from '../../model/AppEvents';
import { UiFeedback } from '../../utils/UiFeedback';
import { isPersonalBook } from './BookChoice';
import { API } from '../../../../service/src/contract/routes';

/** The books either side of a merge may be: the personal ones, in list order. */
export function mergeableBooks(books: readonly AccountBookInfo[]): AccountBookInfo[] {
  return books.filter(isPersonalBook);
}

/** Why the merge cannot start, or null when it can. */
export function mergeRefusal(from: AccountBookInfo | null, to: AccountBookInfo | null): string | null {
  if (!from) return '请选择导出的账本';
  if (!to) return '请选择接收的账本';
  if (from.bookId === to.bookId) return '导出的账本不能和接收的账本相同';
  return null;
}

/** The question asked before the merge. */
export function mergeConfirmText(fromName: string, toName: string): string {
  return '合并后，' + `"${fromName}"` + '的账单会被合并到' + `"${toName}"` + '，' + `"${fromName}"` + '的账单会被清空，确认合并?';
}

/** The slot's book after the chooser answered: the first id when it names another listed book. */
export function pickedBook(list: readonly AccountBookInfo[], ids: Iterable<string>, current: AccountBookInfo | null): AccountBookInfo | null {
  const [first] = [...ids];
  const book = list.find((b) => b.bookId === first);
  if (!book || book.bookId === current?.bookId) return current;
  return book;
}

export interface MergeDeps {
  post: ServiceApi['post'];
  /** Moves the live bills of a book on the phone, in one transaction. */
  moveBills(fromBookId: string, toBookId: string): Promise<unknown>;
  currentBookId(): string | undefined;
  fire(event: unknown): void;
}

/** The merge over the app's service, bill table, current book and bus. */
export function deviceMergeDeps(
  s: Pick<AppServices, 'httpUtils' | 'dbManager' | 'globals' | 'eventBus'> = appServices(),
): MergeDeps {
  return {
    post: (path, body) => s.httpUtils.post(path, body),
    moveBills: (from, to) => s.dbManager.billDb.moveLiveBills(from, to),
    currentBookId: () => s.globals.currentBook?.bookId,
    fire: (event) => s.eventBus.fire(event),
  };
}

/**
 * Merges at the service, then on the phone under the overlay "正在合并...". The bill views hear
 * only that the current book changed, and only when it took part. Answers whether it merged.
 */
export async function mergeBooks(from: AccountBookInfo, to: AccountBookInfo, deps: MergeDeps = deviceMergeDeps()): Promise<boolean> {
  const fromId = from.bookId ?? '';
  const toId = to.bookId ?? '';
  UiFeedback.showLoading('正在合并...');
  const res = await deps.post(API.bookMerge, { fromBookId: fromId, toBookId: toId });
  if (res.code !== 200) {
    UiFeedback.dismissLoading();
    UiFeedback.toast(StringUtils.isNotEmpty(res.message) ? (res.message as string) : '合并失败');
    return false;
  }
  const current = deps.currentBookId();
  const tookPart = current === toId || current === fromId;
  try {
    await deps.moveBills(fromId, toId);
  } catch (err) {
    // The service has merged; the next pull of the receiving book brings the moved bills here.
    console.error('[merge] local move failed', err);
  }
  if (tookPart) deps.fire(new BookCurrentChangeEvent());
  UiFeedback.dismissLoading();
  UiFeedback.toast('合并成功');
  return true;
}
