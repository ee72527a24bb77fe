import type { AccountBookInfo } from './model/AccountBookInfo';

/** The signed-in user as far as code without a page context needs it. */
export interface AppUserInfo {
  userId?: string | null;
  username?: string | null;
  [key: string]: unknown;
}

/** Process-wide values set by start-up, sign-in and the book list; handed to the code that reads them. */
export class AppGlobalsHolder {
  /** Id of the signed-in user; per-user keys and files begin with it. */
  currentUserId = '';
  currentUserInfo: AppUserInfo | undefined = undefined;
  /** The current account book, the same object as the book list's entry. */
  currentBook: AccountBookInfo | undefined = undefined;
  /** Distribution channel the native host reports. */
  appChannel = '';
  /** Advertising id, set by the splash. */
  deviceOaid = '';

  get currentBookInfo(): AccountBookInfo | undefined {
    return this.currentBook;
  }

  set currentBookInfo(book: AccountBookInfo | undefined) {
    this.currentBook = book;
  }
}

export const AppGlobals = new AppGlobalsHolder();
