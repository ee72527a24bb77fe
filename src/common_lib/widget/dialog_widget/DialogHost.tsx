import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export type CloseDialog<T> = (value?: T) => void;

interface OpenEntry {
  close: (value?: unknown) => void;
  /** Whether the back key closes it. */
  backClosable: boolean;
  container: HTMLElement;
  /** Hidden while a page it opened is shown; the back key passes over it. */
  suspended: boolean;
  /** Hidden below pages opened over every dialog (counted, for pages opened from pages above). */
  hiddenBy: number;
}

/** A dialog is shown unless it is suspended or below a page; hidden ones take no taps. */
function refresh(e: OpenEntry): void {
  e.container.style.visibility = e.suspended || e.hiddenBy > 0 ? 'hidden' : '';
}

const isHidden = (e: OpenEntry) => e.suspended || e.hiddenBy > 0;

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
        container,
        suspended: false,
        hiddenBy: 0,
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
   * Shows a page above every open dialog: they are hidden and the back key goes to the pages until
   * `open` (a push that completes when the page closes) has completed; then they show again.
   * Dialogs opened from that page show as usual.
   */
  static async pageAbove<T>(open: () => Promise<T>): Promise<T> {
    const below = [...stack];
    for (const e of below) {
      e.hiddenBy++;
      refresh(e);
    }
    try {
      return await open();
    } finally {
      for (const e of below) {
        e.hiddenBy--;
        refresh(e);
      }
    }
  }

  /** The back key: closes the topmost shown dialog without a value. Answers whether one took it. */
  static handleBack(): boolean {
    const top = [...stack].reverse().find((e) => !isHidden(e));
    if (!top) return false;
    if (top.backClosable) top.close(undefined);
    return true;
  }

  /**
   * Hides the dialog that holds `el` (a sheet that opened a page, which would stand below it) and
   * lets the back key pass over it; the returned function shows it again.
   */
  static suspendAround(el: Element | null): () => void {
    const entry = el ? stack.find((e) => e.container.contains(el)) : undefined;
    if (!entry) return () => {};
    entry.suspended = true;
    refresh(entry);
    return () => {
      entry.suspended = false;
      refresh(entry);
    };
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
