/** Ask the home page to open a page (the host's "openBillDetail"). */
export class OpenPageModel {
  constructor(
    readonly name: string,
    readonly args: unknown,
  ) {}
}

/** The host closed its floating record button. */
export class RemoveHelperPop {}
