import type { BookSent } from '../../../service/src/contract/records';
import { readInt, readText, type JsonMap } from './MapUtils';

/** One account book; the default book has the id "0". */
export class AccountBookInfo {
  bookId?: string;
  bookName?: string;
  bookIcon?: string;
  hasUpload?: number;
  createTime?: number;
  updateTime?: number;
  /** "share" for a shared book; anything else counts as personal. */
  type?: string;
  /** The user who created the book. */
  userId?: string;
  /** Time of the last pull of the book's changed bills. */
  syncTime?: number;
  /** The book's default asset. */
  assetId?: string;

  constructor(init: Partial<AccountBookInfo> = {}) {
    Object.assign(this, init);
  }

  static fromMap(map: JsonMap): AccountBookInfo {
    return new AccountBookInfo({
      bookId: readText(map, 'bookId'),
      bookName: readText(map, 'bookName'),
      bookIcon: readText(map, 'bookIcon'),
      type: readText(map, 'type'),
      userId: readText(map, 'userId'),
      assetId: readText(map, 'assetId'),
      hasUpload: readInt(map, 'hasUpload'),
      createTime: readInt(map, 'createTime'),
      updateTime: readInt(map, 'updateTime'),
      syncTime: readInt(map, 'syncTime'),
    });
  }

  /** The ten columns of the book table, in table order of the codec. */
  toMap(): BookSent {
    return {
      bookId: this.bookId ?? null,
      bookName: this.bookName ?? null,
      hasUpload: this.hasUpload ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      bookIcon: this.bookIcon ?? null,
      type: this.type ?? null,
      userId: this.userId ?? null,
      syncTime: this.syncTime ?? null,
      assetId: this.assetId ?? null,
    };
  }

  get isShare(): boolean {
    return this.type === 'share';
  }
}
