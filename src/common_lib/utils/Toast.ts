import type { CSSProperties } from 'react';
import { sp } from './ScreenUtils';

/** Class of the app's toasts on the kit's mask; the loading overlay does not carry it. */
export const TOAST_CLASS = 'app-toast';

let styled = false;

// The kit draws 70 % black and breaks lines between any two characters, numbers included; the
// app's toast is 60 % black and breaks only where a word or number ends (or when one cannot fit).
function ensureToastStyle(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const style = document.createElement('style');
  style.textContent = `.adm-toast-mask.${TOAST_CLASS} .adm-toast-main { background-color: rgba(0, 0, 0, 0.6); word-break: normal; overflow-wrap: break-word; }`;
  document.head.appendChild(style);
}

/** The kit's own text-size variable of the toast, set to 16 units. */
function toastMaskStyle(): CSSProperties {
  return { '--adm-font-size-7': `${sp(16)}px` } as CSSProperties;
}

/**
 * The short toast: 16-unit white text on 60 % black. An absent message shows nothing.
 * The UI kit is loaded on first use, so models that may toast stay importable under Node.
 */
export class Toast {
  static show(message: string | null | undefined): void {
    if (message === null || message === undefined) return;
    void import('antd-mobile').then(
      ({ Toast: AdmToast }) => {
        ensureToastStyle();
        AdmToast.show({ content: message, duration: 2000, maskClickable: true, maskClassName: TOAST_CLASS, maskStyle: toastMaskStyle() });
      },
      () => console.debug('[toast]', message),
    );
  }
}
