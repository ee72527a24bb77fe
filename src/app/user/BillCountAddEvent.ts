/** The user's number of bills changed by `count` (negative for removals). */
export class BillCountAddEvent {
  constructor(readonly count: number) {}
}
