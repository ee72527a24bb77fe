import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppNavigator } from './AppNavigator';

const GUARD = { appGuard: true };

/**
 * Feeds the system back key to the navigator: Capacitor's back button on a phone, history back in
 * a browser (one guard entry is kept above the app's entry and re-armed after every press).
 * Returns the remover.
 */
export function bindSystemBack(navigator: AppNavigator, isLeaving: () => boolean): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => navigator.handleBack());
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  if (typeof window === 'undefined') return () => {};
  if (!(window.history.state as { appGuard?: boolean } | null)?.appGuard) window.history.pushState(GUARD, '');
  const onPop = () => {
    navigator.handleBack();
    if (!isLeaving()) window.history.pushState(GUARD, '');
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
