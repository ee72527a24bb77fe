/** Fired when the service answers with code 202: a newer app version exists. */
export class DefaultUpDateEvent {}
