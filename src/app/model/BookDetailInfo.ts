import { AccountBookInfo } from './AccountBookInfo';
import { BookMemberInfo } from './BookMemberInfo';
import { isJsonMap, readBool, readList, readMap, type JsonMap } from './MapUtils';

/** The data of the book-detail reply: the book, its members and the budget-sharing switch. */
export class BookDetailInfo {
  constructor(
    readonly bookInfo: AccountBookInfo | null,
    readonly members: BookMemberInfo[] | null,
    readonly canShareBudget: boolean,
  ) {}

  static fromMap(map: JsonMap): BookDetailInfo {
    const book = readMap(map, 'bookInfo');
    const members = readList(map, 'members');
    return new BookDetailInfo(
      book ? AccountBookInfo.fromMap(book) : null,
      members ? members.filter(isJsonMap).map((m) => BookMemberInfo.fromMap(m)) : null,
      readBool(map, 'canShareBudget') ?? false,
    );
  }
}
