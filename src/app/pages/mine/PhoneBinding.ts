import { LoadingUtils } from '../../../common_lib/utils/LoadingUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { appServices, type AppServices } from '../../AppServices';
import { UserInfo } from '../../user/UserInfo';
import { DataBackUtils } from '../../utils/DataBackUtils';
import { copyChatHistory } from './ChatHistoryCopy';
import { appApi, type MineApi } from './MineApi';

/** The model of the signed-in user as the phone pages use it. */
export interface PhoneUser {
  readonly userInfo: UserInfo | undefined;
  setUserInfo(info: UserInfo): void;
}

/** What the two phone pages call outside themselves; tests hand in their own. */
export interface PhoneBindingDeps {
  api: MineApi;
  user: PhoneUser;
  toast: (text: string) => void;
  showLoading: (text: string) => void;
  dismissLoading: () => void;
  /** The full pull without budgets; it shows its own progress and ends the overlay. */
  backAllData: () => Promise<void>;
  /** Copies the merged account's chat on this phone into the user's; answers how many messages. */
  copyChat: (phoneUserId: unknown, ownUserId: string) => Promise<number>;
  fire: (event: unknown) => void;
}

export const LOADING_TEXT = 'loading...';

export function appPhoneBindingDeps(
  user: PhoneUser,
  s: Pick<AppServices, 'httpUtils' | 'dbManager' | 'eventBus' | 'globals' | 'syncState'> = appServices(),
): PhoneBindingDeps {
  return {
    api: appApi(s),
    user,
    toast: (t) => Toast.show(t),
    showLoading: (t) => LoadingUtils.show(t),
    dismissLoading: () => LoadingUtils.dismiss(),
    backAllData: () => DataBackUtils.backAllData({ backBudget: false }, s),
    copyChat: (phoneUserId, ownUserId) => copyChatHistory(phoneUserId, ownUserId, s.dbManager.messageDb),
    fire: (e) => s.eventBus.fire(e),
  };
}

/** The signed-in user with the new number, when it is still the user who asked for it. */
export function withPhone(user: PhoneUser, userId: string | undefined, phone: string): void {
  const info = user.userInfo;
  if (!info || info.userId !== userId) return;
  user.setUserInfo(new UserInfo({ ...info, phone }));
}
