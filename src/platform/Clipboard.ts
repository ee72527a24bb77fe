/** The system clipboard (text only). */
export interface Clipboard {
  /** Puts the text on the clipboard; false when the platform refused it. */
  write(text: string): Promise<boolean>;
}

/** What the browser offers; handed in so tests can stand in for either road. */
export interface ClipboardHost {
  clipboard?: { writeText(text: string): Promise<void> };
  document?: Document;
}

/**
 * Copies through a hidden text area and the editing command: the road that still works where the
 * asynchronous clipboard is missing or refuses (plain-HTTP pages, a headless browser without the
 * permission, a page without focus).
 */
function copyBySelection(doc: Document | undefined, text: string): boolean {
  if (!doc?.body || typeof doc.execCommand !== 'function') return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  const active = doc.activeElement as HTMLElement | null;
  doc.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    active?.focus?.();
  }
}

/** The web form: the asynchronous clipboard first, the selection road when it fails. */
export function webClipboard(host: ClipboardHost): Clipboard {
  return {
    async write(text) {
      if (host.clipboard) {
        try {
          await host.clipboard.writeText(text);
          return true;
        } catch (err) {
          console.debug('[clipboard] writeText refused', err instanceof Error ? err.message : err);
        }
      }
      return copyBySelection(host.document, text);
    },
  };
}

function browserHost(): ClipboardHost {
  if (typeof window === 'undefined') return {};
  return { clipboard: navigator.clipboard, document: window.document };
}

// The Android and iOS web views carry the asynchronous clipboard in the app's secure origin, so one
// form serves the phone and the browser.
let current: Clipboard = webClipboard(browserHost());

export const AppClipboard: Clipboard & { setForTest(c: Clipboard | null): void } = {
  write: (text) => current.write(text),
  /** Replaces the clipboard (tests); null restores the platform's. */
  setForTest(c) {
    current = c ?? webClipboard(browserHost());
  },
};
