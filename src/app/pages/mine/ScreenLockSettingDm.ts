import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import type { SpUtils } from '../../../common_lib/utils/SpUtils';
import { InputController } from '../../../common_lib/screen_lock/InputController';
import { makePasscodeRecord } from '../../../common_lib/screen_lock/PasscodeRecord';
import { ScreenLockConfig } from '../../../common_lib/screen_lock/configurations/ScreenLockConfig';
import { closeScreenLock, screenLock, type ScreenLockOptions } from '../../../common_lib/screen_lock/ScreenLock';
import { appServices, type AppServices } from '../../AppServices';
import { Toast } from '../../../common_lib/utils/Toast';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { UmengUtils } from '../../utils/UmengUtils';
import { changeChatBg, defaultChatBgDeps } from './ChangeChatBg';
import { LOCK_BG_KEY } from './ChatBgKeys';
import { CONFIRM_TITLE, SET_TITLE, lockHeading, lockOpenKey, lockPasswordKey, lockPicturePath, storedLockRecord } from './ScreenLockSettings';

export interface ScreenLockSettingDeps {
  userId: () => string;
  showLock: (o: ScreenLockOptions) => Promise<void>;
  closeLock: () => void;
  makeRecord: (passcode: string) => Promise<string>;
  analytics: (name: string) => void;
  /** The background chooser of a key; tells the new path, "" when cleared. */
  changeBackground: (key: string, onChanged: (path: string) => void) => Promise<void>;
  toast: (text: string) => void;
  /** Where the switch and the record are kept. */
  prefs: Pick<SpUtils, 'getString' | 'getBoolean' | 'putString' | 'putBoolean'>;
}

/** The lock settings' collaborators over the app's services (start-up's by default). */
export function defaultScreenLockSettingDeps(s: Pick<AppServices, 'spUtils' | 'globals'> = appServices()): ScreenLockSettingDeps {
  return {
    userId: () => s.globals.currentUserId,
    showLock: screenLock,
    closeLock: closeScreenLock,
    makeRecord: (passcode) => makePasscodeRecord(passcode),
    analytics: (name) => UmengUtils.onEvent(name),
    changeBackground: (key, onChanged) => changeChatBg(key, onChanged, defaultChatBgDeps(s)),
    toast: (text) => Toast.show(text),
    prefs: s.spUtils,
  };
}

/** The screen-lock settings: the switch, and the set-passcode lock that turns it on. */
export class ScreenLockSettingDm extends ChangeNotifier {
  readonly switchOn = new ValueNotifier(false);
  /** Handed to every set-passcode lock of this page. */
  readonly inputController = new InputController();

  constructor(private readonly deps: ScreenLockSettingDeps = defaultScreenLockSettingDeps()) {
    super();
    this.switchOn.value = deps.prefs.getBoolean(lockOpenKey(deps.userId()), false);
  }

  get screenLockPassword(): string {
    return storedLockRecord(this.deps.userId(), this.deps.prefs);
  }

  /** A tap on the switch: off at once, or on through the set-passcode lock. */
  tapSwitch(): Promise<void> {
    if (this.switchOn.value) {
      this.switchOff();
      return Promise.resolve();
    }
    return this._showScreenLock();
  }

  /** "锁屏图片": the chooser stores the picture; the page only says what happened. */
  changeLockBg(): Promise<void> {
    return this.deps.changeBackground(LOCK_BG_KEY, (path) => {
      if (StringUtils.isEmpty(path)) {
        this.deps.toast('已经清除锁屏背景');
        return;
      }
      this.deps.toast('锁屏背景已设置');
      this.deps.analytics('changeLockBg');
    });
  }

  private switchOff(): void {
    const uid = this.deps.userId();
    void this.deps.prefs.putBoolean(lockOpenKey(uid), false);
    void this.deps.prefs.putString(lockPasswordKey(uid), '');
    this.switchOn.value = false;
    this.deps.analytics('removeLock');
  }

  /** The lock in confirmation mode; the passcode typed twice becomes the stored record. */
  async _showScreenLock(): Promise<void> {
    const uid = this.deps.userId();
    await this.deps.showLock({
      backgroundImagePath: lockPicturePath(uid, this.deps.prefs),
      title: lockHeading(SET_TITLE),
      confirmTitle: lockHeading(CONFIRM_TITLE),
      correctString: this.screenLockPassword,
      confirmation: true,
      screenLockConfig: new ScreenLockConfig(0x55000000),
      inputController: this.inputController,
      didConfirmed: (passcode) => void this.confirmed(uid, passcode),
    });
    this.notifyListeners();
  }

  private async confirmed(uid: string, passcode: string): Promise<void> {
    let record: string;
    try {
      record = await this.deps.makeRecord(passcode);
    } catch (err) {
      // without a record the lock stays off
      console.debug('[lock] no passcode record could be made', err instanceof Error ? err.message : err);
      this.inputController.unsetConfirmed();
      this.deps.closeLock();
      return;
    }
    void this.deps.prefs.putBoolean(lockOpenKey(uid), true);
    void this.deps.prefs.putString(lockPasswordKey(uid), record);
    this.switchOn.value = true;
    this.inputController.unsetConfirmed();
    this.deps.analytics('openLock');
    this.deps.closeLock();
  }
}
