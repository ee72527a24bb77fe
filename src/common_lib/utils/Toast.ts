import { Toast as AdmToast } from 'antd-mobile';

/** The short toast: 16 px white text on 60 % black. An absent message shows nothing. */
export class Toast {
  static show(message: string | null | undefined): void {
    if (message === null || message === undefined) return;
    AdmToast.show({ content: message, duration: 2000, maskClickable: true });
  }
}
