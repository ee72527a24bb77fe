import { BaseDataDM } from '../../../common_lib/data_manager/BaseDataDM';
import { HttpUtils } from '../../../common_lib/http/HttpUtils';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { AppGlobals } from '../../AppGlobals';
import { RoleModel } from './RoleModel';
import { API } from '../../../../service/src/contract/routes';

function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The app-wide AI persona. */
export class RoleDM extends BaseDataDM {
  roleModel: RoleModel = RoleModel.defaultRole();

  static prefKey(userId = AppGlobals.currentUserId): string {
    return 'role_info_' + userId;
  }

  /** The stored persona at once, then the service's. */
  async loadRoleInfo(): Promise<void> {
    const key = RoleDM.prefKey();
    const stored = SpUtils.getString(key, '');
    if (StringUtils.isNotEmpty(stored)) {
      try {
        const map = JSON.parse(stored) as unknown;
        if (isMap(map)) {
          this.roleModel = RoleModel.fromJson(map);
          afterNextFrame(() => this.notifyListeners());
        }
      } catch {
        // a damaged copy: wait for the service
      }
    }
    const res = await HttpUtils.getInstance().get(API.persona);
    if (res.code !== 200 || !isMap(res.data)) return;
    this.roleModel = RoleModel.fromJson(res.data);
    void SpUtils.putString(key, JSON.stringify(this.roleModel.toJson()));
    afterNextFrame(() => this.notifyListeners());
  }

  setRoleModel(model: RoleModel): void {
    this.roleModel = model;
    afterNextFrame(() => this.notifyListeners());
  }

  /** Back to the starting persona (sign-out). */
  reset(): void {
    this.setRoleModel(RoleModel.defaultRole());
  }
}
