import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Where a picture comes from. */
export type PictureSource = 'album' | 'camera';

export interface PickOptions {
  source: PictureSource;
  /** Largest width and height of the answer in pixels; the aspect ratio is kept. */
  maxWidth: number;
  maxHeight: number;
}

/** A picked picture: a local file path that the file helpers and `pictureUrl` understand. */
export interface PickedPicture {
  path: string;
}

/** Picks one picture from the album or the camera; null when the user gives none. */
export interface ImagePicker {
  pickImage(o: PickOptions): Promise<PickedPicture | null>;
}

/** Test id of the web picker's file input, which browser tests fill with a fixture file. */
export const PICKER_INPUT_TEST_ID = 'image-picker-input';

const cancelled = (err: unknown): boolean => /cancel/i.test(err instanceof Error ? err.message : String(err));

/** The phone's own album and camera; the plugin scales the picture to the bounds. */
const nativePicker: ImagePicker = {
  async pickImage({ source, maxWidth, maxHeight }) {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: Math.round(maxWidth),
        height: Math.round(maxHeight),
        quality: 90,
        correctOrientation: true,
      });
      return photo.path ? { path: photo.path } : null;
    } catch (err) {
      if (!cancelled(err)) console.debug('[picker]', err);
      return null;
    }
  },
};

/** Size in pixels that fits the bounds, never larger than the picture. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file itself when it fits the bounds, else a JPEG scaled down to them. */
async function scaledToBounds(file: Blob, maxWidth: number, maxHeight: number): Promise<{ data: Blob; ext: string }> {
  const ext = /png$/i.test(file.type) ? 'png' : /gif$/i.test(file.type) ? 'gif' : /webp$/i.test(file.type) ? 'webp' : 'jpg';
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return { data: file, ext };
  }
  try {
    if (bitmap.width <= maxWidth && bitmap.height <= maxHeight) return { data: file, ext };
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
    return blob ? { data: blob, ext: 'jpg' } : { data: file, ext };
  } finally {
    bitmap.close();
  }
}

let pendingInput: { input: HTMLInputElement; finish: (file: File | null) => void } | null = null;

/** Opens a file input and waits for its file; cancelling, or a newer pick, gives null. */
function chooseFile(source: PictureSource): Promise<File | null> {
  pendingInput?.finish(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.dataset.testid = PICKER_INPUT_TEST_ID;
    input.style.display = 'none';
    const entry = {
      input,
      finish: (file: File | null) => {
        if (pendingInput === entry) pendingInput = null;
        input.remove();
        resolve(file);
      },
    };
    pendingInput = entry;
    input.addEventListener('change', () => entry.finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => entry.finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

let pickSeq = 0;

/** The browser: a file input, the picture scaled to the bounds and kept in the app's cache folder. */
const webPicker: ImagePicker = {
  async pickImage({ source, maxWidth, maxHeight }) {
    const file = await chooseFile(source);
    if (!file) return null;
    try {
      const { data, ext } = await scaledToBounds(file, maxWidth, maxHeight);
      const name = `picked_${Date.now()}_${++pickSeq}.${ext}`;
      await Filesystem.writeFile({ path: name, data, directory: Directory.Cache });
      const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
      return { path: uri };
    } catch (err) {
      console.debug('[picker] the picture could not be kept', err);
      return null;
    }
  },
};

export const imagePicker: ImagePicker = Capacitor.isNativePlatform() ? nativePicker : webPicker;

const isUrl = (path: string) => /^(blob:|data:|https?:)/i.test(path);

/**
 * An address an <img> can show for a local picture path: on a phone the web view's file address,
 * in the browser an object address of the file kept in the cache folder ("" when it is missing).
 */
export async function pictureUrl(path: string): Promise<string> {
  if (isUrl(path)) return path;
  if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(path);
  try {
    const { data } = await Filesystem.readFile({ path });
    const blob = data instanceof Blob ? data : new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
    return URL.createObjectURL(blob);
  } catch {
    return '';
  }
}
