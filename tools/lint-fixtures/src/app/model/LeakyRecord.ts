import { homeTitle } from '../pages/home/HomeView';
import { UserDm } from '../user/UserDm';

export class LeakyRecord {
  title = homeTitle;
  owner = new UserDm().userId;
}
