import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** Whole-file UTF-8 texts under the app's private data folder. */
interface FileBackend {
  read(path: string): Promise<string | null>;
  write(path: string, text: string): Promise<void>;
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

function memoryBackend(): FileBackend & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return {
    files,
    read: async (path) => files.get(path) ?? null,
    write: async (path, text) => {
      files.set(path, text);
    },
  };
}

function hasPlatformFiles(): boolean {
  return typeof window !== 'undefined' && typeof indexedDB !== 'undefined';
}

let backend: FileBackend | null = null;

function current(): FileBackend {
  backend ??= hasPlatformFiles() ? capacitorBackend : memoryBackend();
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

  /** Test hook: an empty in-memory store; returns its map of path to text. */
  static useMemoryForTest(): Map<string, string> {
    const m = memoryBackend();
    backend = m;
    return m.files;
  }
}
