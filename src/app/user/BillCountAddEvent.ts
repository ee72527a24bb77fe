import { StringUtils } from '../../common_lib/utils/StringUtils';
import { appServices } from '../AppServices';

/** The user's number of bills changed by `count` (negative for removals). */
export class BillCountAddEvent {
  constructor(readonly count: number) {}
}

/** What the count needs of a bill. */
export interface CountedBill {
  userId?: string | null;
}

/**
 * How many of these bills are in the signed-in user's total: their own (a bill without an owner
 * counts as theirs), not those another member of a shared book recorded.
 */
export function ownBillCount(bills: readonly CountedBill[], userId: string): number {
  return bills.filter((b) => StringUtils.isEmpty(b.userId) || b.userId === userId).length;
}

/**
 * Every feature that adds (sign 1) or removes (sign -1) bills tells the user's total here, so that
 * it goes up and down by the same bills; nothing is fired when none of them is the user's (the
 * signed-in one and the app's bus unless told).
 */
export function fireBillCount(
  bills: readonly CountedBill[],
  sign: 1 | -1,
  fire: (event: BillCountAddEvent) => void = (e) => appServices().eventBus.fire(e),
  userId: string = appServices().globals.currentUserId,
): void {
  const n = ownBillCount(bills, userId);
  if (n > 0) fire(new BillCountAddEvent(sign * n));
}
