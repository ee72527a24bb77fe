/** An address an <img> can show for the lock picture's path ("" when there is none). */
export async function lockPictureUrl(path: string): Promise<string> {
  return /^(blob:|data:|https?:)/i.test(path) ? path : '';
}
