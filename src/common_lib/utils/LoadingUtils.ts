/**
 * The modal loading overlay: one at a time; `dismiss` closes it (nothing when none is shown).
 * The UI kit is loaded on first use, so code that may show it stays importable under Node.
 */
let handler: { close(): void } | null = null;
let showing = false;
// Bumped by every show and dismiss, so an overlay whose kit arrives after a dismiss is never opened.
let generation = 0;

export class LoadingUtils {
  static show(message?: string): void {
    LoadingUtils.dismiss();
    showing = true;
    const mine = ++generation;
    void import('antd-mobile').then(
      ({ Toast }) => {
        if (mine !== generation) return;
        handler = Toast.show({ icon: 'loading', content: message, duration: 0, maskClickable: false });
      },
      () => console.debug('[loading]', message ?? ''),
    );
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
}
