/** One file the user picked: its name and size, and its bytes on demand. */
export interface PickedFile {
  name: string;
  size: number;
  read(): Promise<Uint8Array>;
}

export interface FilePickOptions {
  /** File name endings ("xlsx") and media types the chooser offers. */
  extensions: string[];
  mimeTypes: string[];
}

/** Lets the user pick one file; null when they pick none. */
export interface FilePicker {
  pickFile(o: FilePickOptions): Promise<PickedFile | null>;
}

/** Test id of the file input, which browser tests fill with a fixture file. */
export const FILE_PICKER_INPUT_TEST_ID = 'file-picker-input';

let pending: ((file: File | null) => void) | null = null;

/**
 * A file input, on a phone as in the browser: the web view hands it to the system's document
 * chooser. Cancelling, or a newer pick, gives null.
 */
export const filePicker: FilePicker = {
  pickFile({ extensions, mimeTypes }) {
    pending?.(null);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...extensions.map((e) => `.${e}`), ...mimeTypes].join(',');
      input.dataset.testid = FILE_PICKER_INPUT_TEST_ID;
      input.style.display = 'none';
      const finish = (file: File | null) => {
        if (pending === finish) pending = null;
        input.remove();
        resolve(file ? { name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) } : null);
      };
      pending = finish;
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};
