import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export type CloseDialog<T> = (value?: T) => void;

interface OpenEntry {
  close: (value?: unknown) => void;
  container: HTMLElement;
  /** Hidden below pages opened from it (counted, for pages opened from pages above). */
  hiddenBy: number;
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
        container,
        hiddenBy: 0,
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

  /**
   * Shows a page above the open dialogs: they are hidden and the back key goes to the pages until
   * `open` (a push that completes when the page closes) has completed; then they show again.
   */
  static async pageAbove<T>(open: () => Promise<T>): Promise<T> {
    const below = [...stack];
    for (const e of below) {
      e.hiddenBy++;
      e.container.style.display = 'none';
    }
    try {
      return await open();
    } finally {
      for (const e of below) {
        e.hiddenBy--;
        if (e.hiddenBy === 0) e.container.style.display = '';
      }
    }
  }

  /** The back key: closes the topmost dialog without a value. Answers whether one was closed. */
  static handleBack(): boolean {
    const top = stack[stack.length - 1];
    if (top?.hiddenBy) return false;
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
