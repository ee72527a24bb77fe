import { readText, type JsonMap } from './MapUtils';

/** One member of a shared book; two members are equal when their user ids are. */
export class BookMemberInfo {
  userId?: string;
  userName?: string;
  /** Avatar address. */
  header?: string;

  constructor(init: Partial<Pick<BookMemberInfo, 'userId' | 'userName' | 'header'>> = {}) {
    Object.assign(this, init);
  }

  /** Reads userId, userName and header; the service's canShareBudget is not kept. */
  static fromMap(map: JsonMap): BookMemberInfo {
    return new BookMemberInfo({
      userId: readText(map, 'userId'),
      userName: readText(map, 'userName'),
      header: readText(map, 'header'),
    });
  }

  toMap(): Record<string, string | null> {
    return { userId: this.userId ?? null, userName: this.userName ?? null, header: this.header ?? null };
  }

  equals(other: BookMemberInfo | null | undefined): boolean {
    return !!other && other.userId === this.userId;
  }
}
