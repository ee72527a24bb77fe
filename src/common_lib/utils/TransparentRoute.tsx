import type { ReactNode } from 'react';
import { DialogHost } from '../widget/dialog_widget/DialogHost';
import { ensureDialogKeyframes } from '../widget/dialog_widget/sheetAnimations';

/**
 * A page shown over the current one, which stays drawn beneath: a white 10 % barrier that fades
 * in over 100 ms and ignores taps. Completes with the value the page pops with.
 */
export class TransparentRoute {
  static push<T>(builder: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    ensureDialogKeyframes();
    return DialogHost.open<T>((close) => (
      <div style={{ position: 'fixed', inset: 0, zIndex: 900 }} data-testid="transparent-route">
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(255, 255, 255, 0.1)', animation: 'dlg-fade-in 100ms linear' }} />
        <div style={{ position: 'absolute', inset: 0 }}>{builder(close)}</div>
      </div>
    ));
  }
}
