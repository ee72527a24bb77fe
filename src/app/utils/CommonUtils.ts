import { SpUtils } from '../../common_lib/utils/SpUtils';
import { StringUtils } from '../../common_lib/utils/StringUtils';
import { AppFiles } from '../../platform/Files';
import { appNavigator } from '../router/Router';

/** Recompresses picture bytes to JPEG, scaled down only while both sides stay at least the minimums. */
export type Recompress = (bytes: Uint8Array, o: { minWidth: number; minHeight: number; quality: number }) => Promise<Uint8Array>;

/** Bounds below this many pixels are not tried. */
export const MIN_BOUND = 32;
export const START_QUALITY = 90;
/** Lowest JPEG quality tried once the bounds are at their floor. */
export const MIN_QUALITY = 30;

/**
 * Recompresses until the result fits the byte limit: quality 90 with bounds shrinking by 10 % per
 * pass (the first two passes at 90 %), then, once the bounds reach their floor, lower qualities.
 * Returns null when the bytes already fit, else the first result that fits or the smallest one.
 */
export async function compressBytes(bytes: Uint8Array, width: number, height: number, limit: number, recompress: Recompress): Promise<Uint8Array | null> {
  if (bytes.length <= limit) return null;
  let bw = Math.floor(width * 0.9);
  let bh = Math.floor(height * 0.9);
  let quality = START_QUALITY;
  let current = await recompress(bytes, { minWidth: bw, minHeight: bh, quality });
  let smallest = current;
  let pass = 1;
  while (current.length > limit) {
    if (pass >= 2) {
      if (bw > MIN_BOUND || bh > MIN_BOUND) {
        bw = Math.max(Math.floor(bw * 0.9), MIN_BOUND);
        bh = Math.max(Math.floor(bh * 0.9), MIN_BOUND);
      } else if (quality - 10 >= MIN_QUALITY) {
        quality -= 10;
      } else {
        break;
      }
    }
    current = await recompress(current, { minWidth: bw, minHeight: bh, quality });
    if (current.length < smallest.length) smallest = current;
    pass++;
  }
  return current.length <= limit ? current : smallest;
}

/** The browser's recompressor: upright from the orientation data, metadata dropped by the canvas. */
export const canvasRecompress: Recompress = async (bytes, { minWidth, minHeight, quality }) => {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  const scale = Math.min(1, Math.max(minWidth / bitmap.width, minHeight / bitmap.height));
  const cw = Math.max(1, Math.round(bitmap.width * scale));
  const ch = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = cw;
  canvas.height = ch;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, cw, ch);
  bitmap.close();
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
  if (!blob) throw new Error('recompression failed');
  return new Uint8Array(await blob.arrayBuffer());
};

export class CommonUtils {
  static recompress: Recompress = canvasRecompress;

  /**
   * Shrinks the picture file below the byte limit, writing the result over the same file; a file
   * within the limit is left untouched. Fails (the file unchanged) when the file is missing or the
   * picture cannot be read.
   */
  static async compressImg(path: string, width: number, height: number, limit: number): Promise<void> {
    const bytes = await AppFiles.readBytes(path);
    if (!bytes) throw new Error('File does not exist.');
    const result = await compressBytes(bytes, width, height, limit, CommonUtils.recompress);
    if (!result) return;
    await AppFiles.writeBytes(path, result);
  }

  /** Runs the action for a signed-in user, otherwise opens the login page on top. */
  static loginClick(action: () => void): void {
    if (StringUtils.isEmpty(SpUtils.getString('token', ''))) {
      void appNavigator.push('loginPage').catch((err: unknown) => console.error(err));
      return;
    }
    action();
  }
}
