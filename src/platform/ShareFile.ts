import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** One file to hand to the system share sheet. */
export interface SharedFile {
  /** The file's own path on the device (as the file helpers answer it). */
  path: string;
  name: string;
  bytes: Uint8Array;
  mimeType: string;
  text: string;
}

/** Opens the share sheet with one file; completes when it has closed, whatever the user did. */
export interface FileShare {
  shareFile(f: SharedFile): Promise<void>;
}

const dismissed = (err: unknown) => /cancel|abort|dismiss/i.test(err instanceof Error ? `${err.name} ${err.message}` : String(err));

/** The phone's share sheet through the share plugin. */
const nativeShare: FileShare = {
  async shareFile({ path, text }) {
    try {
      await Share.share({ text, files: [path] });
    } catch (err) {
      if (!dismissed(err)) throw err;
    }
  },
};

/** What the browser offers; handed in so tests can stand in for either road. */
export interface ShareHost {
  navigator?: { share?: (data: { files?: File[]; text?: string }) => Promise<void>; canShare?: (data: { files?: File[] }) => boolean };
  document?: Document;
  URL?: { createObjectURL(b: Blob): string; revokeObjectURL(u: string): void };
}

/** Saves the file through a download link. */
function download(host: ShareHost, f: SharedFile): void {
  const doc = host.document;
  const urls = host.URL;
  if (!doc?.body || !urls) throw new Error('当前环境无法保存文件');
  const url = urls.createObjectURL(new Blob([f.bytes as BlobPart], { type: f.mimeType }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = f.name;
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => urls.revokeObjectURL(url), 60_000);
}

/** The browser: its share sheet where it can share files, else a download. */
export function webShare(host: ShareHost): FileShare {
  return {
    async shareFile(f) {
      const nav = host.navigator;
      const file = typeof File === 'function' ? new File([f.bytes as BlobPart], f.name, { type: f.mimeType }) : undefined;
      if (file && nav?.share && (nav.canShare?.({ files: [file] }) ?? false)) {
        try {
          await nav.share({ files: [file], text: f.text });
        } catch (err) {
          if (!dismissed(err)) throw err;
        }
        return;
      }
      download(host, f);
    },
  };
}

export const fileShare: FileShare = Capacitor.isNativePlatform()
  ? nativeShare
  : webShare(typeof window === 'undefined' ? {} : { navigator: window.navigator as ShareHost['navigator'], document: window.document, URL: window.URL });
