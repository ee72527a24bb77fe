/*
 * Drives the image chooser from the row sheet to the upload and checks which callbacks hear what
 * at each possible ending. Most cases use fakeDeps, where every step gives a scripted answer and
 * the order of the steps lands in a log, so a missing or extra step shows up as a different list.
 * The last three cases put the real permission dialog or the real row sheet back in and tap them
 * on screen. They keep the chooser's promise aside and await it only after the tap, since it
 * cannot settle earlier.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import type { PickOptions } from '../../../platform/ImagePicker';
import { AppGlobalsHolder } from '../../AppGlobals';
import { HuaWeiPermissionUtils, PermissionType } from '../../utils/HuaWeiPermissionUtils';
import { ALBUM_ROW, CAMERA_ROW, UPLOADING_TEXT, defaultImageChooserDeps, explainPermission, showChooseImageDialog, type ImageChooserDeps } from './ChooseImageDialog';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

/** A scripted chooser: every step answers what the case says and records what it was asked. */
function fakeDeps(o: {
  /**
   * Index of the row to answer; leaving it out stands for a dismissed sheet.
   */
  row?: number;
  explain?: boolean;
  picked?: string | null;
  cropped?: string | null;
  upload?: string | Error;
  compress?: Error;
}) {
  // Holds the steps in call order. Choosing a row and explaining the permission are not logged, so
  // an empty log means the flow ended before the picker.
  const log: string[] = [];
  // Keeps the last arguments each step received, for the cases that check sizes, masks or the
  // permission type.
  const asked: { rows?: readonly string[]; pick?: PickOptions; explain?: PermissionType; crop?: [string, boolean]; compress?: unknown[] } = {};
  const deps: ImageChooserDeps = {
    chooseRow: async (items) => {
      asked.rows = items;
      return o.row;
    },
    explain: async (type) => {
      asked.explain = type;
      return o.explain ?? true;
    },
    picker: {
      pickImage: async (p) => {
        asked.pick = p;
        log.push('pick');
        // Undefined means the script says nothing and the default path applies, while null is a
        // real answer meaning no picture. Using ?? here would turn null into the default and hide
        // that case.
        const path = o.picked === undefined ? '/cache/picked.jpg' : o.picked;
        return path === null ? null : { path };
      },
    },
    crop: async (path, circle) => {
      asked.crop = [path, circle];
      log.push('crop');
      // The same distinction as for the picker: null is a crop page the user left, undefined gives
      // the default cropped file.
      return o.cropped === undefined ? '/cache/crop_img.jpg' : o.cropped;
    },
    compress: async (...args) => {
      asked.compress = args;
      log.push('compress');
      // Logged before throwing, so a failed compression still leaves its entry in the log.
      if (o.compress) throw o.compress;
    },
    upload: async (path) => {
      log.push('upload ' + path);
      if (o.upload instanceof Error) throw o.upload;
      // An empty string is kept by ??, so a script can let the upload succeed without giving an
      // address.
      return o.upload ?? 'https://files.example/p.jpg';
    },
    showLoading: (t) => log.push('loading ' + t),
    dismissLoading: () => log.push('dismiss'),
  };
  return { deps, log, asked };
}

/**
 * Collects both kinds of answer with the row index, so a case can check the values and also that a
 * callback ran exactly once or not at all.
 */
function callbacks() {
  const paths: [string | null, number][] = [];
  const urls: [string, number][] = [];
  return { paths, urls, path: (p: string | null, i: number) => void paths.push([p, i]), url: (u: string, i: number) => void urls.push([u, i]) };
}

afterEach(() => {
  DialogHost.closeAll();
  cleanup();
  vi.restoreAllMocks();
});

/** The real explanation, on a phone of this channel. */
function explainOn(appChannel: string): ImageChooserDeps['explain'] {
  // A holder of its own lets a case choose the channel without touching the app's globals.
  const globals = new AppGlobalsHolder();
  globals.appChannel = appChannel;
  return (type) => explainPermission(type, globals);
}

describe('showChooseImageDialog', () => {
  it('an extra choice at index 2 answers pathCallBack(null, 2) alone', async () => {
    const { deps, log, asked } = fakeDeps({ row: 2 });
    const cb = callbacks();
    await showChooseImageDialog(cb.path, { tempList: ['清除图片'], needUpLoad: true, netUrlCallBack: cb.url }, deps);
    expect(asked.rows).toEqual([ALBUM_ROW, CAMERA_ROW, '清除图片']);
    // Rows 0 and 1 are album and camera, so the first extra row has index 2. It ends the flow
    // before the permission step, and the upload callback stays silent even though needUpLoad is
    // set.
    expect(cb.paths).toEqual([[null, 2]]);
    expect(cb.urls).toEqual([]);
    expect(log).toEqual([]);
  });

  it('a cancelled crop answers null and, with the upload, ""; nothing is uploaded', async () => {
    const { deps, log } = fakeDeps({ row: 0, cropped: null });
    const cb = callbacks();
    await showChooseImageDialog(cb.path, { needUpLoad: true, netUrlCallBack: cb.url }, deps);
    expect(cb.paths).toEqual([[null, 0]]);
    // A cancelled crop still answers both callbacks, so a caller waiting for an address is not
    // left hanging. No loading overlay has been opened at this point.
    expect(cb.urls).toEqual([['', 0]]);
    expect(log).toEqual(['pick', 'crop']);
  });

  it.each<[string, string | Error, Error | undefined]>([
    ['the transfer fails', new Error('network down'), undefined],
    ['the service gives no address', '', undefined],
    ['the compression fails', 'https://never', new Error('bad picture')],
  ])('a failed upload (%s) dismisses the overlay and answers ""', async (_case, upload, compress) => {
    const { deps, log } = fakeDeps({ row: 1, upload, compress });
    const cb = callbacks();
    // The promise must resolve even when a step throws; callers learn of the failure only through
    // the empty address.
    await expect(showChooseImageDialog(cb.path, { crop: false, needUpLoad: true, netUrlCallBack: cb.url }, deps)).resolves.toBeUndefined();
    // The local path is reported before the upload starts, so it arrives although the upload then
    // fails.
    expect(cb.paths).toEqual([['/cache/picked.jpg', 1]]);
    expect(cb.urls).toEqual([['', 1]]);
    // With crop off the log starts with pick, which puts the overlay text at index 1. The last
    // entry is dismiss for each failure, including the one where upload is not reached.
    expect(log[1]).toBe('loading ' + UPLOADING_TEXT);
    expect(log[log.length - 1]).toBe('dismiss');
  });

  it('width 1000 with height 1500: the picker gets both, the compression 1000 for both bounds', async () => {
    const { deps, asked, log } = fakeDeps({ row: 0 });
    const cb = callbacks();
    await showChooseImageDialog(null, { crop: false, width: 1000, height: 1500, maxSize: 1044480, needUpLoad: true, netUrlCallBack: cb.url }, deps);
    expect(asked.pick).toEqual({ source: 'album', maxWidth: 1000, maxHeight: 1500 });
    // The height of 1500 reaches the picker only; the compression gets the width for both bounds,
    // followed by the size limit.
    expect(asked.compress).toEqual(['/cache/picked.jpg', 1000, 1000, 1044480]);
    expect(log).toEqual(['pick', 'loading ' + UPLOADING_TEXT, 'compress', 'upload /cache/picked.jpg', 'dismiss']);
    expect(cb.urls).toEqual([['https://files.example/p.jpg', 0]]);
  });

  it('a width with a fraction is cut to a whole number for the compression', async () => {
    const { deps, asked } = fakeDeps({ row: 0 });
    await showChooseImageDialog(null, { crop: false, width: 300.7, needUpLoad: true, netUrlCallBack: () => {} }, deps);
    // The arguments are path, width, height and size limit, so slice(1, 3) picks the two bounds.
    // 300.7 is truncated to 300, not rounded to 301.
    expect(asked.compress?.slice(1, 3)).toEqual([300, 300]);
  });

  it('with the defaults the camera row crops in a circle and uploads nothing', async () => {
    const { deps, asked, log } = fakeDeps({ row: 1 });
    const cb = callbacks();
    await showChooseImageDialog(cb.path, {}, deps);
    expect(asked.explain).toBe(PermissionType.camera);
    expect(asked.pick).toEqual({ source: 'camera', maxWidth: 1000, maxHeight: 1000 });
    expect(asked.crop).toEqual(['/cache/picked.jpg', true]);
    expect(cb.paths).toEqual([['/cache/crop_img.jpg', 1]]);
    expect(log).toEqual(['pick', 'crop']);
  });

  it('crops the cropped file into the upload, with a rectangle when asked', async () => {
    const { deps, asked, log } = fakeDeps({ row: 0 });
    const cb = callbacks();
    await showChooseImageDialog(cb.path, { useCircle: false, needUpLoad: true, netUrlCallBack: cb.url }, deps);
    expect(asked.explain).toBe(PermissionType.storage);
    expect(asked.crop).toEqual(['/cache/picked.jpg', false]);
    // The upload has to take the file the crop returned; sending the picked file would lose the
    // user's selection.
    expect(log).toContain('upload /cache/crop_img.jpg');
    expect(cb.urls).toEqual([['https://files.example/p.jpg', 0]]);
  });

  // Contrast with a cancelled crop: up to and including the picker, giving up means silence, not a
  // null or empty answer. An empty path counts as no picture.
  it.each<[string, Parameters<typeof fakeDeps>[0]]>([
    ['the sheet is dismissed', { row: undefined }],
    ['the explanation is declined', { row: 0, explain: false }],
    ['the picker gives nothing', { row: 0, picked: null }],
    ['the picker gives an empty path', { row: 1, picked: '' }],
  ])('no callback at all when %s', async (_case, script) => {
    const { deps, log } = fakeDeps(script);
    const cb = callbacks();
    await showChooseImageDialog(cb.path, { needUpLoad: true, netUrlCallBack: cb.url }, deps);
    expect(cb.paths).toEqual([]);
    expect(cb.urls).toEqual([]);
    // The first two cases stop before the picker and the other two right after it, so pick is the
    // only entry allowed.
    expect(log.filter((l) => l !== 'pick')).toEqual([]);
  });

  it('declining the real explanation on "huawei" ends the chooser before the picker', async () => {
    // Reporting the permission as not granted makes the explanation appear; nothing is asked of
    // the platform.
    vi.spyOn(HuaWeiPermissionUtils, 'hasPermission').mockResolvedValue(false);
    const { deps, log } = fakeDeps({ row: 0 });
    const cb = callbacks();
    let done!: Promise<void>;
    await act(async () => {
      // The promise is stored, not awaited, inside act. The flow is waiting for a tap on the
      // dialog, so awaiting it here would never finish.
      done = showChooseImageDialog(cb.path, { needUpLoad: true, netUrlCallBack: cb.url }, { ...deps, explain: explainOn('huawei') });
    });
    expect(screen.getByText('读取本地存储权限说明')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('取消')));
    await done;
    expect(log).toEqual([]);
    expect(cb.paths).toEqual([]);
  });

  it('confirming the real explanation goes on to the picker', async () => {
    vi.spyOn(HuaWeiPermissionUtils, 'hasPermission').mockResolvedValue(false);
    const { deps, log } = fakeDeps({ row: 1 });
    let done!: Promise<void>;
    await act(async () => {
      // A null path callback is accepted. With crop and upload both off, the flow ends right after
      // the pick.
      done = showChooseImageDialog(null, { crop: false }, { ...deps, explain: explainOn('xiaomi') });
    });
    expect(screen.getByText('拍摄权限说明')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('确认')));
    await done;
    expect(log).toEqual(['pick']);
  });

  it('the real sheet lists the rows without a cancel row and answers the tapped index', async () => {
    const { deps } = fakeDeps({});
    const cb = callbacks();
    let done!: Promise<void>;
    await act(async () => {
      // Only the row sheet is real here; the later steps remain scripted.
      done = showChooseImageDialog(cb.path, { tempList: ['恢复默认'] }, { ...deps, chooseRow: defaultImageChooserDeps.chooseRow });
    });
    // The chooser opens the sheet with showCancel false, so the user leaves it by dismissing it
    // and not through a row that would need an index.
    expect(screen.queryByText('取消')).toBeNull();
    expect(screen.getByText(ALBUM_ROW)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('恢复默认')));
    await done;
    expect(cb.paths).toEqual([[null, 2]]);
  });
});
