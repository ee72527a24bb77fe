/*
 * Lists the bills that carry one tag in a period. `tagBillsArgs` checks the untyped route
 * arguments and builds a `TagBillsArgs`; `TagBillsDm` keeps those values as read-only fields, and
 * its `query` passes them to the database on each call, so the filter stays the same for the
 * model's whole life.
 */
import { appServices } from '../../AppServices';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import type { BillModel } from '../../model/BillModel';
import { arg, numberArg, textArg } from '../../router/Router';
import { SignedBillListDm, type SignedListDeps } from '../bill/SignedBillListDm';

export interface TagBillsArgs {
  tag: string;
  startTime: number;
  endTime: number;
  payOrIn: number;
  userId?: string | null;
  /** The books the opener covers; the current book when absent. */
  bookIds: string[];
}

/** The bills of one tag in a period, books and member, by day. */
export class TagBillsDm extends SignedBillListDm {
  readonly tag: string;
  readonly startTime: number;
  readonly endTime: number;
  readonly userId: string | null;
  readonly bookIds: string[];

  constructor(args: TagBillsArgs, deps: Partial<SignedListDeps> = {}) {
    // `payOrIn` goes to the base class alone; the tag query below does not filter by it.
    super(args.payOrIn, deps);
    this.tag = args.tag;
    this.startTime = args.startTime;
    this.endTime = args.endTime;
    // An absent member becomes null, so `query` has one form for "no member given".
    this.userId = args.userId ?? null;
    this.bookIds = args.bookIds;
  }

  protected query(): Promise<BillModel[]> {
    return this.deps.services.tables().billDb.getBillWithTagInBooks(this.startTime, this.endTime, this.tag, this.bookIds, this.userId);
  }
}

/** The tag list's arguments; without "bookIds" the current book. */
export function tagBillsArgs(
  args: unknown,
  currentBook: () => AccountBookInfo | undefined = () => appServices().globals.currentBook,
): TagBillsArgs {
  // A `userId` that is not a text falls back to null without an error, while a wrong `bookIds`
  // throws.
  const userId = arg<unknown>(args, 'userId');
  const bookIds = arg<unknown>(args, 'bookIds');
  let books: string[];
  // An empty array passes `every` and stays empty; the current book stands in for a missing or
  // null value alone. A mixed list such as ['b1', 2] throws.
  if (bookIds === undefined || bookIds === null) books = [currentBook()?.bookId ?? ''];
  else if (Array.isArray(bookIds) && bookIds.every((b) => typeof b === 'string')) books = bookIds as string[];
  else throw new TypeError('route argument "bookIds" must be a list of texts');
  return {
    tag: textArg(args, 'tag'),
    startTime: numberArg(args, 'startTime'),
    endTime: numberArg(args, 'endTime'),
    payOrIn: numberArg(args, 'payOrIn'),
    userId: typeof userId === 'string' ? userId : null,
    bookIds: books,
  };
}
