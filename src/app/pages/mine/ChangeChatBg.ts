import type { SpUtils } from '../../../common_lib/utils/SpUtils';
import { getMd5 } from '../../../common_lib/utils/StringUtils';
import { capacitorPictureFiles, type PictureFiles } from '../../../platform/PictureFiles';
import { appServices, type AppServices } from '../../AppServices';
import { showChooseImageDialog, type ChooseImageOptions, type PathCallBack } from './ChooseImageDialog';
import { backgroundPrefKey } from './ChatBgKeys';

export const CLEAR_PICTURE_ROW = '清除图片';
/** Largest picture asked of the picker for a background. */
export const BACKGROUND_WIDTH = 2800;
export const BACKGROUND_HEIGHT = 5000;

export interface ChatBgDeps {
  userId: () => string;
  files: PictureFiles;
  now: () => number;
  choose: (pathCallBack: PathCallBack, o: ChooseImageOptions) => Promise<void>;
  /** Where the picture's path is kept. */
  prefs: Pick<SpUtils, 'putString'>;
}

/** The background chooser's collaborators over the app's services (start-up's by default). */
export function defaultChatBgDeps(s: Pick<AppServices, 'spUtils' | 'globals'> = appServices()): ChatBgDeps {
  return {
    userId: () => s.globals.currentUserId,
    files: capacitorPictureFiles,
    now: () => Date.now(),
    choose: (cb, o) => showChooseImageDialog(cb, o),
    prefs: s.spUtils,
  };
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Keeps a picked picture as the user's background of a key: the bytes are copied to the documents
 * folder's "picture/" as "<md5 of the user id>_<key>_<ms>.png", the path is stored under the user's
 * key, and that user's older pictures of that key are deleted. Files of other users, and of the
 * user's other keys, stay. Nothing is stored when the copy fails.
 */
export async function saveImg(pickedPath: string, key: string, onSaved: (path: string) => void, deps: ChatBgDeps = defaultChatBgDeps()): Promise<void> {
  const uid = deps.userId();
  const own = getMd5(uid) + '_' + key + '_';
  let folder: string;
  let name: string;
  let target: string;
  try {
    folder = (await deps.files.documentsPath()) + '/picture';
    name = `${own}${deps.now()}.png`;
    target = `${folder}/${name}`;
    await deps.files.copy(pickedPath, target);
  } catch (err) {
    console.debug('[background] the picture could not be kept', err instanceof Error ? err.message : err);
    return;
  }
  await deps.prefs.putString(backgroundPrefKey(uid, key), target);
  const older = new RegExp(`^${escape(own)}\\d+\\.png$`);
  for (const file of await deps.files.list(folder)) {
    if (file === name || !older.test(file)) continue;
    await deps.files.remove(`${folder}/${file}`).catch((err: unknown) => console.debug('[background] an old picture stays', err));
  }
  onSaved(target);
}

/**
 * The background chooser of a key ("chat_bg", "lock_bg"): album, camera or "清除图片". A cleared
 * picture stores "" (the files stay) and calls back with ""; a picked one is kept by `saveImg`;
 * a cancelled pick does nothing.
 */
export async function changeChatBg(key: string, onChanged: (path: string) => void, deps: ChatBgDeps = defaultChatBgDeps()): Promise<void> {
  let saving: Promise<void> | undefined;
  await deps.choose(
    (path, index) => {
      if (index === 2) {
        void deps.prefs.putString(backgroundPrefKey(deps.userId(), key), '');
        onChanged('');
        return;
      }
      if (path) saving = saveImg(path, key, onChanged, deps);
    },
    { crop: false, width: BACKGROUND_WIDTH, height: BACKGROUND_HEIGHT, tempList: [CLEAR_PICTURE_ROW] },
  );
  await saving;
}
