/** Answer of the delete confirmation sheet. */
export class DeleteType {
  static readonly confirm = new DeleteType('confirm');
  static readonly cancel = new DeleteType('cancel');

  /**
   * The private constructor limits the instances to the static ones above, so values can be
   * compared with ===.
   */
  private constructor(readonly name: 'confirm' | 'cancel') {}

  toString(): string {
    return `DeleteType.${this.name}`;
  }
}

/** Kind of period shown by bill lists, budgets and statistics. */
export class BillShowType {
  static readonly week = new BillShowType('week');
  static readonly month = new BillShowType('month');
  static readonly year = new BillShowType('year');
  static readonly customer = new BillShowType('customer');
  static readonly all = new BillShowType('all');

  /**
   * Has to stand below the members it lists: static fields are initialised in order, and an
   * earlier array would read them before they are set.
   */
  static readonly values: readonly BillShowType[] = [
    BillShowType.week,
    BillShowType.month,
    BillShowType.year,
    BillShowType.customer,
    BillShowType.all,
  ];

  private constructor(readonly name: 'week' | 'month' | 'year' | 'customer' | 'all') {}

  toString(): string {
    return `BillShowType.${this.name}`;
  }
}
