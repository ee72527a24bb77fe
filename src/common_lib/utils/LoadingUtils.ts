import { Toast as AdmToast } from 'antd-mobile';
import type { ToastHandler } from 'antd-mobile/es/components/toast';

let handler: ToastHandler | null = null;

/** The modal loading overlay: one at a time; `dismiss` closes it (nothing when none is shown). */
export class LoadingUtils {
  static show(message?: string): void {
    LoadingUtils.dismiss();
    handler = AdmToast.show({ icon: 'loading', content: message, duration: 0, maskClickable: false });
  }

  static dismiss(): void {
    const h = handler;
    handler = null;
    h?.close();
  }

  static get isShowing(): boolean {
    return handler !== null;
  }
}
