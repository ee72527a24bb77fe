import { RefreshMessageEvent } from '../../model/AppEvents';
import { isJsonMap } from '../../model/MapUtils';
import { withPhone } from './PhoneBinding';
import { PhoneFormState } from './PhoneFormState';

/**
 * The bind page's state: a number for an account without one. After the binding the data is
 * pulled again and the chat the merged account left on this phone is added to the user's.
 */
export class _BindPhoneState extends PhoneFormState {
  /**
   * "绑定手机号". The user record takes the number and the chat hears of the copied messages
   * whether or not the page is still open; only closing it depends on that.
   */
  async bind(isShown: () => boolean, close: () => void): Promise<void> {
    const { deps, phone } = this;
    const userId = deps.user.userInfo?.userId;
    const res = await this.sendBinding();
    if (!res) return;
    try {
      await deps.backAllData();
    } catch (err) {
      console.debug('[bind phone] pull failed', err);
    }
    const phoneUserId = isJsonMap(res.data) ? res.data.phoneUserId : undefined;
    try {
      if (userId) await deps.copyChat(phoneUserId, userId);
    } catch (err) {
      console.debug('[bind phone] chat not copied', err);
    }
    withPhone(deps.user, userId, phone);
    deps.fire(new RefreshMessageEvent());
    if (isShown()) close();
  }

}
