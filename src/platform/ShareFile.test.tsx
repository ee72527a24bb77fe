/*
 * Checks both roads of webShare against hand-built hosts: the browser's share sheet, and the
 * download link used where the sheet is absent or refuses files. The anchor's click is mocked in
 * the download cases, so no real navigation starts. The share-sheet cases settle which rejections
 * are swallowed and which reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { webShare, type SharedFile } from './ShareFile';

const FILE: SharedFile = { path: '/DATA/export/bill/1.xlsx', name: '1.xlsx', bytes: new Uint8Array([80, 75, 3, 4]), mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', text: '账单分享' };

function urls() {
  const made: Blob[] = [];
  // The blob is pushed before the address is built, so the first one gets blob:1.
  return { made, URL: { createObjectURL: (b: Blob) => (made.push(b), `blob:${made.length}`), revokeObjectURL: vi.fn() } };
}

describe('webShare', () => {
  it('downloads the file where the browser has no share sheet', async () => {
    const { made, URL } = urls();
    const clicks: { href: string; download: string }[] = [];
    // A plain function, not an arrow, so that `this` is the clicked anchor. Its href and name are
    // read during the click, because download() removes the link right after it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    await webShare({ navigator: {}, document, URL }).shareFile(FILE);
    expect(clicks).toEqual([{ href: 'blob:1', download: '1.xlsx' }]);
    expect(made[0].type).toBe(FILE.mimeType);
    expect(new Uint8Array(await made[0].arrayBuffer())).toEqual(FILE.bytes);
    expect(document.querySelector('a[download]')).toBeNull();
    click.mockRestore();
  });

  it('downloads where the share sheet cannot take files', async () => {
    const share = vi.fn();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const { URL } = urls();
    await webShare({ navigator: { share, canShare: () => false }, document, URL }).shareFile(FILE);
    expect(share).not.toHaveBeenCalled();
    expect(click).toHaveBeenCalledTimes(1);
    click.mockRestore();
  });

  it('shares the one file with its text, and a dismissed sheet is no failure', async () => {
    const shared: { files?: File[]; text?: string }[] = [];
    const host = {
      navigator: {
        canShare: () => true,
        // Keeps the data before rejecting. The text matched is "AbortError Share canceled", which
        // counts as dismissed, so the error is swallowed and no download follows.
        share: async (d: { files?: File[]; text?: string }) => {
          shared.push(d);
          throw Object.assign(new Error('Share canceled'), { name: 'AbortError' });
        },
      },
      document,
      ...urls(),
    };
    await expect(webShare(host).shareFile(FILE)).resolves.toBeUndefined();
    expect(shared.map((d) => [d.text, d.files?.map((f) => f.name)])).toEqual([['账单分享', ['1.xlsx']]]);
  });

  it('passes on a share sheet that fails', async () => {
    // The text matched here is "Error NotAllowedError: permission", with no cancel, abort or
    // dismiss in it, so the error is rethrown.
    const host = { navigator: { canShare: () => true, share: async () => Promise.reject(new Error('NotAllowedError: permission')) }, document, ...urls() };
    await expect(webShare(host).shareFile(FILE)).rejects.toThrow('permission');
  });
});
