import { withPhone } from './PhoneBinding';
import { PhoneFormState } from './PhoneFormState';

/** The change page's state: a new number for an account that has one; the pull runs on after it closes. */
export class _BindPhoneState extends PhoneFormState {
  /** "绑定手机号": the user record takes the new number whether or not the page is still open. */
  async change(isShown: () => boolean, close: () => void): Promise<void> {
    const { deps, phone } = this;
    const userId = deps.user.userInfo?.userId;
    const res = await this.sendBinding();
    if (!res) return;
    void deps.backAllData().catch((err: unknown) => console.debug('[change phone] pull failed', err));
    withPhone(deps.user, userId, phone);
    if (isShown()) close();
  }
}
