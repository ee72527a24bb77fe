import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** Whole-file UTF-8 texts under the app's private data folder. */
interface FileBackend {
  read(path: string): Promise<string | null>;
  write(path: string, text: string): Promise<void>;
}

/**
 * Binary files by full path: the pictures a bill keeps on the phone (paths under "/data/" on a
 * phone; the browser keeps them in its own store under the same paths).
 */
interface BinaryBackend {
  /** Size in bytes; null when there is no file. */
  size(path: string): Promise<number | null>;
  /** The bytes; null when there is no file. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Writes the bytes over the file at that path (made, with its folder, when missing). */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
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
    const dir = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
    if (dir) {
      try {
        await Filesystem.stat({ path: dir, directory: Directory.Data });
      } catch {
        await Filesystem.mkdir({ path: dir, directory: Directory.Data, recursive: true });
      }
    }
    await Filesystem.writeFile({ path, data: text, directory: Directory.Data, encoding: Encoding.UTF8 });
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

async function readAny(path: string): Promise<Uint8Array | null> {
  let data: string | Blob;
  try {
    data = (await Filesystem.readFile({ path })).data;
  } catch {
    return null;
  }
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

/** The phone's own files (full paths work as they are). */
const nativeBinary: BinaryBackend = {
  async size(path) {
    try {
      const s = await Filesystem.stat({ path });
      return s.type === 'file' ? s.size : null;
    } catch {
      return null;
    }
  },
  readBytes: readAny,
  async writeBytes(path, bytes) {
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  },
};

/**
 * The browser's file store: its recorded size of a text file is that of the base64 text, so the
 * size is read from the bytes; pictures are written as blobs, and the folder is made first (the
 * store cannot make the folders of a full path while writing).
 */
const webBinary: BinaryBackend = {
  async size(path) {
    return (await readAny(path))?.length ?? null;
  },
  readBytes: readAny,
  async writeBytes(path, bytes) {
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (folder) {
      try {
        await Filesystem.stat({ path: folder });
      } catch {
        await Filesystem.mkdir({ path: folder, recursive: true });
      }
    }
    await Filesystem.writeFile({ path, data: new Blob([bytes as BlobPart]) });
  },
};

interface MemoryBackend extends FileBackend, BinaryBackend {
  files: Map<string, string>;
  binary: Map<string, Uint8Array>;
}

function memoryBackend(): MemoryBackend {
  const files = new Map<string, string>();
  const binary = new Map<string, Uint8Array>();
  return {
    files,
    binary,
    read: async (path) => files.get(path) ?? null,
    write: async (path, text) => {
      files.set(path, text);
    },
    size: async (path) => binary.get(path)?.length ?? null,
    readBytes: async (path) => {
      const b = binary.get(path);
      return b ? b.slice() : null;
    },
    writeBytes: async (path, bytes) => {
      binary.set(path, bytes.slice());
    },
  };
}

function hasPlatformFiles(): boolean {
  return typeof window !== 'undefined' && typeof indexedDB !== 'undefined';
}

let backend: FileBackend | null = null;
let binaryBackend: BinaryBackend | null = null;

function current(): FileBackend {
  backend ??= hasPlatformFiles() ? capacitorBackend : memoryBackend();
  return backend;
}

function currentBinary(): BinaryBackend {
  binaryBackend ??= !hasPlatformFiles() ? memoryBackend() : Capacitor.isNativePlatform() ? nativeBinary : webBinary;
  return binaryBackend;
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

  /** Whether a file exists at the full path. */
  static async exists(path: string): Promise<boolean> {
    return (await currentBinary().size(path)) !== null;
  }

  /** The file's size in bytes, or null when there is none. */
  static size(path: string): Promise<number | null> {
    return currentBinary().size(path);
  }

  /** The file's bytes, or null when there is none. */
  static readBytes(path: string): Promise<Uint8Array | null> {
    return currentBinary().readBytes(path);
  }

  /** Writes the bytes over the file at the full path (the same path afterwards). */
  static writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return currentBinary().writeBytes(path, bytes);
  }

  /** Test hook: an empty in-memory store; returns its map of path to text. */
  static useMemoryForTest(): Map<string, string> {
    const m = memoryBackend();
    backend = m;
    return m.files;
  }

  /** Test hook: an empty in-memory store of binary files; returns its map of full path to bytes. */
  static installMemoryBinaryForTest(): Map<string, Uint8Array> {
    const m = memoryBackend();
    binaryBackend = m;
    return m.binary;
  }
}
