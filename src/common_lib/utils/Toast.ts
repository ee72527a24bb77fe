/**
 * The short toast: 16 px white text on 60 % black. An absent message shows nothing.
 * The UI kit is loaded on first use, so models that may toast stay importable under Node.
 */
export class Toast {
  static show(message: string | null | undefined): void {
    if (message === null || message === undefined) return;
    void import('antd-mobile').then(
      ({ Toast: AdmToast }) => AdmToast.show({ content: message, duration: 2000, maskClickable: true }),
      () => console.debug('[toast]', message),
    );
  }
}
