export class UserDm {
  userId = '';
}
