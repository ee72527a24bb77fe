/** Kind of picker; only chooses the default format when the caller passes an empty one. */
export class DateTimePickerMode {
  static readonly date = new DateTimePickerMode('date', 0);
  static readonly time = new DateTimePickerMode('time', 1);
  static readonly datetime = new DateTimePickerMode('datetime', 2);

  static readonly values: readonly DateTimePickerMode[] = [
    DateTimePickerMode.date,
    DateTimePickerMode.time,
    DateTimePickerMode.datetime,
  ];

  private constructor(
    readonly name: 'date' | 'time' | 'datetime',
    readonly index: number,
  ) {}

  toString(): string {
    return `DateTimePickerMode.${this.name}`;
  }
}
