/** Key texts "0" to "9": what each key adds, and its label. */
export class KeyPadConfig {
  readonly inputStrings: readonly string[] = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
  readonly displayStrings: readonly string[] = this.inputStrings;
  readonly clearOnLongPressed = false;
}
