import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

type Listener = () => void;

class Lifecycle {
  private exitListeners = new Set<Listener>();
  private resumeListeners = new Set<Listener>();
  private watching = false;
  /** True once the app has been left; on the web the closed page is then shown. */
  closed = false;

  /** Ends the app: the process on a phone, the closed page in a browser. */
  exitApp(): void {
    this.closed = true;
    if (Capacitor.isNativePlatform()) {
      void App.exitApp().catch(() => {});
    }
    for (const l of [...this.exitListeners]) l();
  }

  onExit(l: Listener): () => void {
    this.exitListeners.add(l);
    return () => this.exitListeners.delete(l);
  }

  /** Runs the listener on every return to the foreground; returns the remover. */
  onResume(l: Listener): () => void {
    this.watch();
    this.resumeListeners.add(l);
    return () => this.resumeListeners.delete(l);
  }

  /** Test hook and developer entry: announces a return to the foreground. */
  resumed(): void {
    for (const l of [...this.resumeListeners]) l();
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('resume', () => this.resumed());
    } else if (typeof document !== 'undefined') {
      let hidden = document.visibilityState === 'hidden';
      document.addEventListener('visibilitychange', () => {
        const nowHidden = document.visibilityState === 'hidden';
        if (hidden && !nowHidden) this.resumed();
        hidden = nowHidden;
      });
    }
  }
}

/** Leaving the app and coming back to it. */
export const AppLifecycle = new Lifecycle();
