import { CropPage } from '../../../common_lib/page/CropPage';
import { LoadingUtils } from '../../../common_lib/utils/LoadingUtils';
import { UploadService } from '../../../common_lib/utils/UploadService';
import { showIosBottomDialog } from '../../../common_lib/widget/dialog_widget/IosBottomDialog';
import { imagePicker, type ImagePicker } from '../../../platform/ImagePicker';
import { appServices, type AppServices } from '../../AppServices';
import { appNavigator } from '../../router/Router';
import { CommonUtils } from '../../utils/CommonUtils';
import { HuaWeiPermissionUtils, PermissionType } from '../../utils/HuaWeiPermissionUtils';

/** Told the local picture (null for an extra choice or a cancelled crop) and the chosen row. */
export type PathCallBack = (path: string | null, index: number) => void;
/** Told the uploaded picture's public address, or "" when there is none. */
export type NetUrlCallBack = (url: string, index: number) => void;

export interface ChooseImageOptions {
  /** Open the crop page after picking (default true). */
  crop?: boolean;
  /** Crop with a circular mask (default true). */
  useCircle?: boolean;
  /** Largest width asked of the picker, and both bounds of the compression (default 1000). */
  width?: number;
  /** Largest height asked of the picker (default 1000). */
  height?: number;
  /** Compression target in bytes before the upload (default 1048576). */
  maxSize?: number;
  /** Compress and upload after picking (default false). */
  needUpLoad?: boolean;
  netUrlCallBack?: NetUrlCallBack | null;
  /** Extra rows after "从相册选择" and "拍照上传"; their taps answer pathCallBack(null, index). */
  tempList?: readonly string[];
}

/** What the chooser calls; tests hand in their own. */
export interface ImageChooserDeps {
  /** The action sheet of rows; the tapped index or nothing when dismissed. */
  chooseRow(items: readonly string[]): Promise<number | undefined>;
  /** The permission explanation where the store asks for one; false when the user declines it. */
  explain(type: PermissionType): Promise<boolean>;
  picker: ImagePicker;
  /** The crop page; the cropped file's path, or nothing when the user leaves it. */
  crop(path: string, useCircle: boolean): Promise<string | null | undefined>;
  compress(path: string, width: number, height: number, maxSize: number): Promise<void>;
  /** The uploaded file's public address, "" on failure (it may also reject). */
  upload(path: string): Promise<string>;
  showLoading(text: string): void;
  dismissLoading(): void;
}

export const ALBUM_ROW = '从相册选择';
export const CAMERA_ROW = '拍照上传';
export const UPLOADING_TEXT = '正在上传...';

let uploadService: UploadService | undefined;

/** The permission explanation on the channel of these globals (the app's by default); true once confirmed. */
export async function explainPermission(
  type: PermissionType,
  globals: Pick<AppServices['globals'], 'appChannel'> = appServices().globals,
): Promise<boolean> {
  let goOn = false;
  await HuaWeiPermissionUtils.showPermissionDialogWithCallBack(
    type,
    () => {
      goOn = true;
    },
    globals,
  );
  return goOn;
}

export const defaultImageChooserDeps: ImageChooserDeps = {
  chooseRow: (items) => showIosBottomDialog(items, { showCancel: false }),
  explain: (type) => explainPermission(type),
  picker: imagePicker,
  crop: (path, useCircle) => appNavigator.pushPage<string>((pop) => <CropPage path={path} useCircle={useCircle} pop={pop} />),
  compress: (path, width, height, maxSize) => CommonUtils.compressImg(path, width, height, maxSize),
  upload: (path) => (uploadService ??= new UploadService()).uploadFile(path),
  showLoading: (text) => LoadingUtils.show(text),
  dismissLoading: () => LoadingUtils.dismiss(),
};

/**
 * The app's image chooser: album or camera (plus the caller's extra rows), the permission
 * explanation on the stores that ask for it, the pick, an optional crop, then optionally the
 * compression and the upload. Completes when the whole flow has ended; never rejects.
 */
export async function showChooseImageDialog(
  pathCallBack: PathCallBack | null | undefined,
  o: ChooseImageOptions = {},
  deps: ImageChooserDeps = defaultImageChooserDeps,
): Promise<void> {
  const { crop = true, useCircle = true, width = 1000, height = 1000, maxSize = 1048576, needUpLoad = false, netUrlCallBack, tempList = [] } = o;
  const tellUrl = (url: string, index: number) => {
    try {
      netUrlCallBack?.(url, index);
    } catch (err) {
      console.error('[image chooser] address callback failed', err);
    }
  };
  let index: number | undefined;
  try {
    index = await deps.chooseRow([ALBUM_ROW, CAMERA_ROW, ...tempList]);
    if (index === undefined || index < 0) return;
    if (index > 1) {
      pathCallBack?.(null, index);
      return;
    }
    const camera = index === 1;
    if (!(await deps.explain(camera ? PermissionType.camera : PermissionType.storage))) return;
    const picked = await deps.picker.pickImage({ source: camera ? 'camera' : 'album', maxWidth: width, maxHeight: height });
    if (!picked || !picked.path) return;
    const path = crop ? ((await deps.crop(picked.path, useCircle)) ?? null) : picked.path;
    pathCallBack?.(path, index);
    if (!needUpLoad) return;
    if (!path) {
      tellUrl('', index);
      return;
    }
    deps.showLoading(UPLOADING_TEXT);
    let url = '';
    try {
      // the width alone bounds the compression, in both directions
      const bound = Math.trunc(width);
      await deps.compress(path, bound, bound, maxSize);
      url = (await deps.upload(path)) || '';
    } catch (err) {
      console.debug('[image chooser] upload failed', err);
      url = '';
    } finally {
      deps.dismissLoading();
    }
    tellUrl(url, index);
  } catch (err) {
    console.error('[image chooser] failed', err);
  }
}
