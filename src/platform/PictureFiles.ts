import { Directory, Filesystem } from '@capacitor/filesystem';

/** Picture files kept by the app under its documents folder; paths are the platform's full paths. */
export interface PictureFiles {
  /** Full path of the app's documents folder, without a trailing "/". */
  documentsPath(): Promise<string>;
  /** Copies a file's bytes unchanged to a new path, making missing folders. */
  copy(from: string, to: string): Promise<void>;
  /** Names of the files in a folder; none when the folder does not exist. */
  list(folder: string): Promise<string[]>;
  remove(path: string): Promise<void>;
}

/** Capacitor's filesystem: the phone's own folders, IndexedDB in the browser. */
export const capacitorPictureFiles: PictureFiles = {
  async documentsPath() {
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Documents });
    return uri.replace(/\/+$/, '');
  },
  async copy(from, to) {
    const { data } = await Filesystem.readFile({ path: from });
    // the folder is made first: the browser's store cannot make folders of a full path while writing
    const folder = to.slice(0, to.lastIndexOf('/'));
    try {
      await Filesystem.stat({ path: folder });
    } catch {
      await Filesystem.mkdir({ path: folder, recursive: true });
    }
    await Filesystem.writeFile({ path: to, data });
  },
  async list(folder) {
    try {
      const { files } = await Filesystem.readdir({ path: folder });
      return files.filter((f) => f.type !== 'directory').map((f) => f.name);
    } catch {
      return [];
    }
  },
  async remove(path) {
    await Filesystem.deleteFile({ path });
  },
};

/** An in-memory stand-in for tests: full path to bytes. */
export function memoryPictureFiles(root = '/DOCUMENTS'): PictureFiles & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return {
    files,
    documentsPath: async () => root,
    async copy(from, to) {
      const data = files.get(from);
      if (data === undefined) throw new Error('File does not exist.');
      files.set(to, data);
    },
    list: async (folder) => {
      const prefix = folder.replace(/\/+$/, '') + '/';
      return [...files.keys()].filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/')).map((p) => p.slice(prefix.length));
    },
    async remove(path) {
      if (!files.delete(path)) throw new Error('File does not exist.');
    },
  };
}
