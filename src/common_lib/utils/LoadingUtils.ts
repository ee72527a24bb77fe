import { createElement, useSyncExternalStore } from 'react';

/**
 * The modal loading overlay: one at a time; `dismiss` closes it (nothing when none is shown).
 * The UI kit is loaded on first use, so code that may show it stays importable under Node.
 */
let handler: { close(): void } | null = null;
let showing = false;
// Bumped by every show and dismiss, so an overlay whose kit arrives after a dismiss is never opened.
let generation = 0;

// The overlay's text, which `update` changes while it stays open.
let text: string | undefined;
const listeners = new Set<() => void>();
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

// a line break of the text starts a new line, and a count such as "7000/10001" stays whole
const textStyle = { whiteSpace: 'pre-line', wordBreak: 'keep-all', overflowWrap: 'anywhere' } as const;

function LoadingText() {
  const shown = useSyncExternalStore(subscribe, () => text ?? null, () => text ?? null);
  return shown === null ? null : createElement('span', { style: textStyle }, shown);
}

export class LoadingUtils {
  static show(message?: string): void {
    LoadingUtils.dismiss();
    showing = true;
    text = message;
    const mine = ++generation;
    void import('antd-mobile').then(
      ({ Toast }) => {
        if (mine !== generation) return;
        handler = Toast.show({ icon: 'loading', content: createElement(LoadingText), duration: 0, maskClickable: false });
      },
      () => console.debug('[loading]', message ?? ''),
    );
  }

  /** Changes the text of the overlay that is showing (work that reports how far it has come); shows one when none is. */
  static update(message: string): void {
    if (!showing) return LoadingUtils.show(message);
    if (text === message) return;
    text = message;
    for (const l of [...listeners]) l();
  }

  static dismiss(): void {
    generation++;
    showing = false;
    const h = handler;
    handler = null;
    h?.close();
  }

  static get isShowing(): boolean {
    return showing;
  }

  /** The overlay's text while it shows. */
  static get text(): string | undefined {
    return showing ? text : undefined;
  }
}
