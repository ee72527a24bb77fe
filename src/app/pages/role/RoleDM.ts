import { BaseDataDM } from '../../../common_lib/data_manager/BaseDataDM';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { appServices, type AppServices } from '../../AppServices';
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

  /** The service it asks, the store that keeps a copy and the signed-in user. */
  constructor(private readonly services: Pick<AppServices, 'httpUtils' | 'spUtils' | 'globals'> = appServices()) {
    super();
  }

  static prefKey(userId: string): string {
    return 'role_info_' + userId;
  }

  /** The stored persona at once, then the service's. */
  async loadRoleInfo(): Promise<void> {
    const { httpUtils, spUtils, globals } = this.services;
    const key = RoleDM.prefKey(globals.currentUserId);
    const stored = spUtils.getString(key, '');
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
    const res = await httpUtils.get(API.persona);
    if (res.code !== 200 || !isMap(res.data)) return;
    this.roleModel = RoleModel.fromJson(res.data);
    void spUtils.putString(key, JSON.stringify(this.roleModel.toJson()));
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
