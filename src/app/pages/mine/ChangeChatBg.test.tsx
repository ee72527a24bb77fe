/*
 * Checks how a chosen background is stored, replaced and cleared, using picture files and
 * preferences held in memory. `save` plays a complete pick for one account and returns the path
 * reported by `saveImg`, which later assertions look up in `files` and in the preferences. The
 * signed-in user and the clock are module variables read through `deps`, so a test can switch
 * accounts between saves and predict file names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { getMd5 } from '../../../common_lib/utils/StringUtils';
import { memoryPictureFiles } from '../../../platform/PictureFiles';
import type { ChooseImageOptions, PathCallBack } from './ChooseImageDialog';
import { changeChatBg, saveImg, type ChatBgDeps } from './ChangeChatBg';

let prefs: SpUtils;

let files: ReturnType<typeof memoryPictureFiles>;
/**
 * Raised before each read, so two saves never share a time stamp and a replacement gets its own
 * file name.
 */
let clock: number;
let user: string;

/**
 * The default chooser does nothing, which is enough for the `saveImg` tests as that function never
 * opens it.
 */
function deps(choose: ChatBgDeps['choose'] = async () => {}): ChatBgDeps {
  return { userId: () => user, files, now: () => ++clock, choose, prefs };
}

/**
 * The fallback "unset" keeps a key that was never written apart from a cleared background, which
 * is stored as an empty string.
 */
const pref = (uid: string, key: string) => prefs.getString(getMd5(uid) + '_' + key, 'unset');
/**
 * Lists the picture folder only, leaving out the picked source under /CACHE.
 */
const names = () => [...files.files.keys()].filter((p) => p.startsWith('/DOCUMENTS/picture/')).map((p) => p.slice('/DOCUMENTS/picture/'.length)).sort();

async function save(uid: string, key: string, bytes = 'png-bytes'): Promise<string> {
  // Switches the current account for good, so later calls in the same test act for this user until
  // the next `save`.
  user = uid;
  files.files.set('/CACHE/picked.jpg', bytes);
  // Stays empty if `saveImg` never calls back, which tells a failed save from a finished one.
  let saved = '';
  await saveImg('/CACHE/picked.jpg', key, (p) => (saved = p), deps());
  return saved;
}

beforeEach(async () => {
  prefs = SpUtils.inMemory();
  files = memoryPictureFiles();
  clock = 1000;
  user = 'alice';
});

describe('saveImg', () => {
  it('copies the bytes to the picture folder under the user\'s name and key, stores the path and calls back', async () => {
    const path = await save('alice', 'chat_bg', 'JPEG DATA');
    // The clock starts at 1000 and is raised before it is read, so the first save is stamped 1001.
    expect(path).toBe(`/DOCUMENTS/picture/${getMd5('alice')}_chat_bg_1001.png`);
    expect(files.files.get(path)).toBe('JPEG DATA');
    expect(pref('alice', 'chat_bg')).toBe(path);
  });

  it('another account\'s save leaves the first account\'s picture, which its preference still names', async () => {
    const a = await save('alice', 'chat_bg');
    const b = await save('bob', 'chat_bg');
    expect(files.files.has(a)).toBe(true);
    expect(files.files.has(b)).toBe(true);
    expect(pref('alice', 'chat_bg')).toBe(a);
    expect(pref('bob', 'chat_bg')).toBe(b);
  });

  it('a second picture of a key deletes the first of that key only', async () => {
    const lock = await save('alice', 'lock_bg');
    const first = await save('alice', 'chat_bg');
    const bob = await save('bob', 'chat_bg');
    const second = await save('alice', 'chat_bg');
    expect(files.files.has(first)).toBe(false);
    expect(files.files.has(second)).toBe(true);
    expect(files.files.has(lock)).toBe(true);
    expect(files.files.has(bob)).toBe(true);
    // What remains is Alice's lock picture, her second chat picture and Bob's chat picture.
    expect(names()).toHaveLength(3);
  });

  it('a file whose name only resembles the key stays', async () => {
    // Neither name fits the cleanup pattern of prefix, digits and ".png": "old" is not a number,
    // and "chat_bg2_5" lacks the underscore straight after "chat_bg". Both stay beside the new
    // picture, which makes three.
    files.files.set(`/DOCUMENTS/picture/${getMd5('alice')}_chat_bg_old.png`, 'x');
    files.files.set(`/DOCUMENTS/picture/${getMd5('alice')}_chat_bg2_5.png`, 'x');
    await save('alice', 'chat_bg');
    expect(names()).toHaveLength(3);
  });

  it('when the copy fails nothing is stored, nothing is called and the old picture stays', async () => {
    const first = await save('alice', 'chat_bg');
    let called = false;
    // The source does not exist, so the copy rejects and `saveImg` returns before it writes the
    // preference or deletes older pictures.
    await saveImg('/CACHE/missing.jpg', 'chat_bg', () => (called = true), deps());
    expect(called).toBe(false);
    expect(pref('alice', 'chat_bg')).toBe(first);
    expect(files.files.has(first)).toBe(true);
  });
});

describe('changeChatBg', () => {
  it('asks for a picture without crop, within 2800 x 5000, with "清除图片" after album and camera', async () => {
    let options: ChooseImageOptions | undefined;
    await changeChatBg('chat_bg', () => {}, deps(async (_cb, o) => void (options = o)));
    expect(options).toEqual({ crop: false, width: 2800, height: 5000, tempList: ['清除图片'] });
  });

  it('"清除图片" stores "" and calls back with ""; the files stay', async () => {
    const before = await save('alice', 'chat_bg');
    const got: string[] = [];
    // Row 2 is the extra row after album (0) and camera (1); it comes with no path, so the index
    // alone marks the clearing.
    await changeChatBg('chat_bg', (p) => got.push(p), deps(async (cb: PathCallBack) => cb(null, 2)));
    expect(got).toEqual(['']);
    expect(pref('alice', 'chat_bg')).toBe('');
    expect(files.files.has(before)).toBe(true);
  });

  it('a picked picture is kept before the chooser completes; a cancelled pick does nothing', async () => {
    files.files.set('/CACHE/p1.jpg', 'P1');
    const got: string[] = [];
    // This chooser resolves without waiting for the save its callback started. One entry in `got`
    // right afterwards shows that `changeChatBg` itself waits for the copy to finish.
    await changeChatBg('lock_bg', (p) => got.push(p), deps(async (cb: PathCallBack) => cb('/CACHE/p1.jpg', 0)));
    expect(got).toHaveLength(1);
    expect(files.files.get(got[0])).toBe('P1');
    expect(pref('alice', 'lock_bg')).toBe(got[0]);
    // A chooser that never calls back stands for a cancelled pick, so no save is started.
    await changeChatBg('lock_bg', (p) => got.push(p), deps(async () => {}));
    expect(got).toHaveLength(1);
  });
});
