import type { BillModel } from './BillModel';
import type { Message } from './Message';

/** What happened to the bills of a `BillChangeEvent`. */
export enum BillChangeType {
  add = 'add',
  update = 'update',
  delete = 'delete',
  refresh = 'refresh',
}

/** The bill or refund tables changed; bill lists, totals and charts reload. */
export class BillChangeEvent {
  constructor(
    readonly type: BillChangeType,
    readonly bills?: BillModel[],
  ) {}
}

/** The book table changed. */
export class BookChangeEvent {}

/** The current book was switched, re-applied or its bills replaced. */
export class BookCurrentChangeEvent {}

/** Asset data changed. */
export class AssetChangeEvent {}

/** Budgets of a period may have changed. */
export class BudgetChangeEvent {}

/** A deposit bill was saved. */
export class SaveBillChangeEvent {}

/** A category's name or icon was edited, or a category was deleted. */
export class CategoryChangeEvent {}

/** Messages to put at the top of every chat (a budget warning). */
export class AddMessageEvent {
  constructor(readonly messages: Message[]) {}
}

/** New chat messages from automatic recording. */
export class AutoRecordEvent {
  constructor(readonly messages: Message[]) {}
}

/** Every chat reloads its messages from the message table. */
export class RefreshMessageEvent {}

/** Every chat empties its list and the message table. */
export class ChatCleanEvent {}

/** Show or hide the assistant's avatar. */
export class ShowAiHeaderEvent {
  constructor(readonly value: boolean) {}
}

export class ShowAiSendEvent {}

/** The home tab settings changed. */
export class HomeSettingEvent {}

/** The bill list home's simple mode. */
export class HomeBillModelChangeEvent {
  constructor(readonly value: boolean) {}
}

/** The bill list home opens its period-type menu. */
export class ShowDurationTypeEvent {}

/** Close every page above the home page and leave the app. */
export class GoHomeEvent {}

/** The theme was saved: pages that paint with theme colours rebuild. */
export class ThemeStyleEvent {}

/** A bill display setting changed: the bill lists and the chat redraw. */
export class RefreshBillHome {}

/** The chat background changed; "" or none: no picture. */
export class ChatBg {
  constructor(readonly path?: string) {}
}
