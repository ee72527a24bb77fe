/** The user signed out: the user, the token and their preferences are cleared. */
export class SignedOutEvent {}
