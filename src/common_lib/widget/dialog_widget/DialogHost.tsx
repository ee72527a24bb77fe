import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export type CloseDialog<T> = (value?: T) => void;

interface OpenEntry {
  close: (value?: unknown) => void;
  /** Whether the back key closes it. */
  backClosable: boolean;
}

const stack: OpenEntry[] = [];
let keyListener = false;

function installKeyListener(): void {
  if (keyListener || typeof document === 'undefined') return;
  keyListener = true;
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && DialogHost.handleBack()) e.preventDefault();
  });
}

/**
 * Renders imperative dialogs in a root of their own on document.body. `open` resolves with the
 * value the dialog was closed with, or undefined; the view is gone before the promise settles.
 */
export class DialogHost {
  static open<T>(render: (close: CloseDialog<T>) => ReactNode, o: { backClosable?: boolean } = {}): Promise<T | undefined> {
    installKeyListener();
    return new Promise<T | undefined>((resolve) => {
      const container = document.createElement('div');
      container.className = 'dialog-host';
      document.body.appendChild(container);
      const root = createRoot(container);
      let closed = false;
      const entry: OpenEntry = {
        backClosable: o.backClosable ?? true,
        close: (value?: unknown) => {
          if (closed) return;
          closed = true;
          const i = stack.indexOf(entry);
          if (i >= 0) stack.splice(i, 1);
          root.unmount();
          container.remove();
          resolve(value as T | undefined);
        },
      };
      stack.push(entry);
      root.render(render(entry.close as CloseDialog<T>));
    });
  }

  /** The back key: closes the topmost dialog without a value. Answers whether one was closed. */
  static handleBack(): boolean {
    const top = stack[stack.length - 1];
    if (!top) return false;
    if (top.backClosable) top.close(undefined);
    return true;
  }

  /** Number of dialogs shown now. */
  static get count(): number {
    return stack.length;
  }

  /** Closes every dialog without a value (sign-out, tests). */
  static closeAll(): void {
    while (stack.length) stack[stack.length - 1].close(undefined);
  }
}
