import { Camera } from '@capacitor/camera';
import { showCommonCenterDialog } from '../../common_lib/widget/dialog_widget/CommonCenterDialog';
import { appServices, type AppServices } from '../AppServices';

/** The runtime permission the caller is about to use. */
export enum PermissionType {
  camera = 'camera',
  storage = 'storage',
  record = 'record',
}

export const PERMISSION_TEXTS: Readonly<Record<PermissionType, { title: string; text: string }>> = {
  [PermissionType.camera]: { title: '拍摄权限说明', text: '禾鹊记账需要使用相机权限修改头像，请您确认授权，否则无法使用' },
  [PermissionType.storage]: { title: '读取本地存储权限说明', text: '禾鹊记账需要使用本地相册权限修改头像，请您确认授权，否则无法使用' },
  [PermissionType.record]: { title: '录音权限说明', text: '禾鹊记账需要使用录音权限发送语音，请您确认授权，否则无法使用' },
};

const EXPLAINING_CHANNELS = new Set(['huawei', 'xiaomi']);

/** Explains a permission before it is asked for, on the stores that require it. */
export class HuaWeiPermissionUtils {
  /** Whether the permission is granted already. */
  static hasPermission: (type: PermissionType) => Promise<boolean> = async (type) => {
    try {
      if (type === PermissionType.record) {
        const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
        return status?.state === 'granted';
      }
      const status = await Camera.checkPermissions();
      return (type === PermissionType.camera ? status.camera : status.photos) === 'granted';
    } catch {
      return false;
    }
  };

  /**
   * On the "huawei" and "xiaomi" channels, when the permission is not granted yet, shows its
   * explanation; the callback gets true after confirm. Elsewhere, or when granted, it gets false
   * at once. Cancel calls nothing.
   */
  static async showPermissionDialogWithCallBack(
    type: PermissionType,
    callBack: (shown: boolean) => unknown,
    globals: Pick<AppServices['globals'], 'appChannel'> = appServices().globals,
  ): Promise<void> {
    if (!EXPLAINING_CHANNELS.has(globals.appChannel)) {
      await callBack(false);
      return;
    }
    if (await HuaWeiPermissionUtils.hasPermission(type)) {
      await callBack(false);
      return;
    }
    const { title, text } = PERMISSION_TEXTS[type];
    const answer = await showCommonCenterDialog(text, title);
    if (answer === 1) await callBack(true);
  }
}
