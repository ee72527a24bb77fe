import { BaseDataDM } from '../../../common_lib/data_manager/BaseDataDM';
import type { BaseResponse } from '../../../common_lib/http/BaseResponse';
import type { ServiceApi } from '../../../common_lib/http/HttpUtils';
import type { SpUtils } from '../../../common_lib/utils/SpUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../../AppServices';
import { UiFeedback, type FeedbackSink } from '../../utils/UiFeedback';
import { UmengUtils } from '../../utils/UmengUtils';
import { RoleDM } from './RoleDM';
import { RoleModel } from './RoleModel';
import { API } from '../../../../service/src/contract/routes';

export const DEFAULT_AI_NAME = '小禾鹊';
export const DEFAULT_AI_AVATAR = 'assets/images/default_icon.png';
export const PERSONA_MAX = 200;
export const MARK_MAX = 300;
export const SAVED_TEXT = '保存成功';
export const SAVE_FAILED_TEXT = '保存失败';

export interface RoleSettingDeps {
  api: Pick<ServiceApi, 'post'>;
  feedback: FeedbackSink;
  analytics(name: string): void;
  /** The signed-in user's id, "" when nobody is signed in. */
  signedInUser(): string;
  /** Where the saved persona is kept for the user. */
  prefs: Pick<SpUtils, 'putString'>;
}

/** The persona page's collaborators over the app's services (start-up's by default). */
export const roleSettingDeps = (s: Pick<AppServices, 'httpUtils' | 'spUtils' | 'globals'> = appServices()): RoleSettingDeps => ({
  api: s.httpUtils,
  feedback: UiFeedback,
  analytics: (name) => UmengUtils.onEvent(name),
  signedInUser: () => (s.globals.currentUserInfo ? s.globals.currentUserId : ''),
  prefs: s.spUtils,
});

/**
 * The persona page's working copy: every edit changes only the copy until a save succeeds; the
 * description and the hints are read from their fields when saving.
 */
export class RoleSettingDm extends BaseDataDM {
  readonly copy: RoleModel;
  name: string;
  callYou: string;
  persona: string;
  mark: string;
  gender: string;

  constructor(
    private readonly roleDm: RoleDM,
    private readonly deps: RoleSettingDeps = roleSettingDeps(),
  ) {
    super();
    this.copy = RoleModel.fromJson(roleDm.roleModel.toJson());
    this.name = this.copy.aiName ?? DEFAULT_AI_NAME;
    this.callYou = this.copy.aiCallYou ?? '';
    this.persona = this.copy.aiPersona ?? '';
    this.mark = this.copy.aiMark ?? '';
    this.gender = this.copy.aiGender ?? '男';
  }

  /** The picture shown: the copy's, or the default one. */
  get avatar(): string {
    return StringUtils.isNotEmpty(this.copy.aiAvatar) ? this.copy.aiAvatar! : DEFAULT_AI_AVATAR;
  }

  setName(text: string): void {
    this.name = text;
    this.copy.aiName = text;
    this.notifyListeners();
  }

  setCallYou(text: string): void {
    this.callYou = text;
    this.copy.aiCallYou = text;
    this.notifyListeners();
  }

  /** Choosing the other gender; the chosen one again changes nothing. */
  chooseGender(gender: '男' | '女'): void {
    if (gender === this.gender) return;
    this.gender = gender;
    this.copy.aiGender = gender;
    this.notifyListeners();
  }

  /** An uploaded picture's address; an empty one (cancelled crop, failed upload) changes nothing. */
  setAvatar(url: string): void {
    if (StringUtils.isEmpty(url)) return;
    this.copy.aiAvatar = url;
    this.notifyListeners();
  }

  setPersona(text: string): void {
    this.persona = text;
    this.notifyListeners();
  }

  setMark(text: string): void {
    this.mark = text;
    this.notifyListeners();
  }

  /**
   * Sends the whole copy. On success the copy is stored for the user, "保存成功" shows and the
   * app-wide persona takes it (also when the page was closed meanwhile, but not once its user
   * has signed out); answers whether it saved.
   */
  async save(): Promise<boolean> {
    const { feedback } = this.deps;
    const user = this.deps.signedInUser();
    const key = RoleDM.prefKey(user);
    feedback.showLoading();
    this.copy.aiPersona = this.persona;
    this.copy.aiMark = this.mark;
    const saved = this.copy.toJson();
    let res: BaseResponse;
    try {
      res = await this.deps.api.post(API.persona, saved);
    } finally {
      this.deps.analytics('saveRole');
      feedback.dismissLoading();
    }
    if (res.code !== 200) {
      feedback.toast(StringUtils.isNotEmpty(res.message) ? res.message! : SAVE_FAILED_TEXT);
      return false;
    }
    void this.deps.prefs.putString(key, JSON.stringify(saved));
    feedback.toast(SAVED_TEXT);
    if (this.deps.signedInUser() === user) this.roleDm.setRoleModel(RoleModel.fromJson(saved));
    return true;
  }
}
