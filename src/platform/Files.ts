import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** Files under the app's private data folder: whole UTF-8 texts by relative path, and binary files. */
interface FileBackend {
  read(path: string): Promise<string | null>;
  write(path: string, text: string): Promise<void>;
  /** Stores binary data; answers the file's own path (what `exists` and `remove` take). */
  writeBlob(path: string, data: Blob): Promise<string>;
  exists(filePath: string): Promise<boolean>;
  /** Deletes the file; a missing one is not an error. */
  remove(filePath: string): Promise<void>;
  /** Copies a file of any folder (a full path) to a relative path of the data folder; answers the copy's path. */
  copyIn(fromPath: string, path: string): Promise<string>;
  /** Size in bytes of the file at a full path; null when there is none. */
  size(filePath: string): Promise<number | null>;
  /** The bytes of the file at a full path; null when there is none. */
  readBytes(filePath: string): Promise<Uint8Array | null>;
  /** Writes the bytes over the file at a full path (made, with its folder, when missing). */
  writeBytes(filePath: string, bytes: Uint8Array): Promise<void>;
}

async function ensureFolder(path: string): Promise<void> {
  const dir = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
  if (!dir) return;
  try {
    await Filesystem.stat({ path: dir, directory: Directory.Data });
  } catch {
    await Filesystem.mkdir({ path: dir, directory: Directory.Data, recursive: true });
  }
}

const capacitorBackend: FileBackend = {
  async read(path) {
    try {
      const r = await Filesystem.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof r.data === 'string' ? r.data : await r.data.text();
    } catch {
      return null;
    }
  },
  async write(path, text) {
    await ensureFolder(path);
    await Filesystem.writeFile({ path, data: text, directory: Directory.Data, encoding: Encoding.UTF8 });
  },
  async writeBlob(path, data) {
    await ensureFolder(path);
    // a phone's file plugin takes base64 text; the web one keeps the blob itself
    const written = await Filesystem.writeFile({ path, data: await blobData(data), directory: Directory.Data });
    return written.uri;
  },
  async exists(filePath) {
    try {
      await Filesystem.stat({ path: filePath });
      return true;
    } catch {
      return false;
    }
  },
  async remove(filePath) {
    try {
      await Filesystem.deleteFile({ path: filePath });
    } catch {
      // already gone
    }
  },
  async copyIn(fromPath, path) {
    await ensureFolder(path);
    const copied = await Filesystem.copy({ from: fromPath, to: path, toDirectory: Directory.Data });
    return copied.uri;
  },
  async size(filePath) {
    // the browser's store records the size of a base64 text, not of its bytes: read them there
    if (!Capacitor.isNativePlatform()) return (await readAny(filePath))?.length ?? null;
    try {
      const s = await Filesystem.stat({ path: filePath });
      return s.type === 'file' ? s.size : null;
    } catch {
      return null;
    }
  },
  readBytes: (filePath) => readAny(filePath),
  async writeBytes(filePath, bytes) {
    if (Capacitor.isNativePlatform()) {
      await Filesystem.writeFile({ path: filePath, data: bytesToBase64(bytes), recursive: true });
      return;
    }
    // the browser's store cannot make the folders of a full path while writing: made first, below
    // its top-level folders ("/CACHE", "/data"), which it neither keeps nor needs
    const folder = filePath.slice(0, filePath.lastIndexOf('/'));
    if (folder.lastIndexOf('/') > 0) {
      try {
        await Filesystem.stat({ path: folder });
      } catch {
        await Filesystem.mkdir({ path: folder, recursive: true });
      }
    }
    await Filesystem.writeFile({ path: filePath, data: new Blob([bytes as BlobPart]) });
  },
};

export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text.replace(/^data:[^,]*,/, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The bytes of a file at a full path, whether the store kept a blob or base64 text; null when missing. */
async function readAny(filePath: string): Promise<Uint8Array | null> {
  let data: string | Blob;
  try {
    data = (await Filesystem.readFile({ path: filePath })).data;
  } catch {
    return null;
  }
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

/** The data as the file plugin takes it: the blob on the web, base64 text on a phone. */
async function blobData(data: Blob): Promise<Blob | string> {
  if (!Capacitor.isNativePlatform()) return data;
  return bytesToBase64(new Uint8Array(await data.arrayBuffer()));
}

function memoryBackend(): FileBackend & { files: Map<string, string>; blobs: Map<string, Blob>; binary: Map<string, Uint8Array> } {
  const files = new Map<string, string>();
  const blobs = new Map<string, Blob>();
  const binary = new Map<string, Uint8Array>();
  const own = (path: string) => '/DATA/' + path.replace(/^\/+/, '');
  return {
    files,
    blobs,
    binary,
    read: async (path) => files.get(path) ?? null,
    write: async (path, text) => {
      files.set(path, text);
    },
    writeBlob: async (path, data) => {
      blobs.set(own(path), data);
      return own(path);
    },
    exists: async (filePath) => blobs.has(filePath) || binary.has(filePath),
    remove: async (filePath) => {
      blobs.delete(filePath);
      binary.delete(filePath);
    },
    size: async (filePath) => binary.get(filePath)?.length ?? null,
    readBytes: async (filePath) => binary.get(filePath)?.slice() ?? null,
    writeBytes: async (filePath, bytes) => {
      binary.set(filePath, bytes.slice());
    },
    copyIn: async (fromPath, path) => {
      const data = blobs.get(fromPath);
      if (!data) throw new Error('File does not exist.');
      blobs.set(own(path), data);
      return own(path);
    },
  };
}

function hasPlatformFiles(): boolean {
  return typeof window !== 'undefined' && typeof indexedDB !== 'undefined';
}

let backend: FileBackend | null = null;
let memoryBlobs: Map<string, Blob> | null = null;

function current(): FileBackend {
  if (!backend) {
    if (hasPlatformFiles()) backend = capacitorBackend;
    else {
      const m = memoryBackend();
      memoryBlobs = m.blobs;
      backend = m;
    }
  }
  return backend;
}

export class AppFiles {
  /** The file's text, or null when there is none. */
  static readText(path: string): Promise<string | null> {
    return current().read(path);
  }

  /** Replaces the file, making its folder when missing. */
  static writeText(path: string, text: string): Promise<void> {
    return current().write(path, text);
  }

  /**
   * Keeps binary data (a recording) under the data folder at a relative path, making its folder
   * when missing; answers the file's path, which `exists`, `remove` and the players understand.
   */
  static writeBlob(path: string, data: Blob): Promise<string> {
    return current().writeBlob(path, data);
  }

  /** Whether a file made by `writeBlob` (or any file path of the device) exists. */
  static exists(filePath: string): Promise<boolean> {
    return current().exists(filePath);
  }

  /** Deletes a file by its path; a missing file is no error. */
  static remove(filePath: string): Promise<void> {
    return current().remove(filePath);
  }

  /**
   * Keeps a copy of a file (a picked picture in the cache folder) under the data folder at a
   * relative path, making its folder when missing; answers the copy's path.
   */
  static copyIn(fromPath: string, path: string): Promise<string> {
    return current().copyIn(fromPath, path);
  }

  /** The size in bytes of the file at a full path, or null when there is none. */
  static size(filePath: string): Promise<number | null> {
    return current().size(filePath);
  }

  /** The bytes of the file at a full path (a bill's local picture under "/data/"), or null. */
  static readBytes(filePath: string): Promise<Uint8Array | null> {
    return current().readBytes(filePath);
  }

  /** Writes the bytes over the file at a full path; the path stays the same. */
  static writeBytes(filePath: string, bytes: Uint8Array): Promise<void> {
    return current().writeBytes(filePath, bytes);
  }

  /** Test hook: an empty in-memory store; returns its map of path to text. */
  static useMemoryForTest(): Map<string, string> {
    const m = memoryBackend();
    backend = m;
    memoryBlobs = m.blobs;
    return m.files;
  }

  /** Test hook: an empty in-memory store; returns its map of full path to bytes. */
  static installMemoryBinaryForTest(): Map<string, Uint8Array> {
    const m = memoryBackend();
    backend = m;
    memoryBlobs = m.blobs;
    return m.binary;
  }

  /** Test hook: the binary files of the in-memory store, by path (after `useMemoryForTest`). */
  static memoryBlobsForTest(): Map<string, Blob> {
    current();
    if (!memoryBlobs) throw new Error('the in-memory store is not in use');
    return memoryBlobs;
  }
}
