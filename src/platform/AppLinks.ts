import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Links that open the app: the one it was started by and those arriving while it runs. */
export interface AppLinks {
  /** The link that started the app, or null. */
  launchUrl(): Promise<string | null>;
  /** Calls the listener with every link that arrives; completes with the remover. */
  onUrl(listener: (url: string) => void): Promise<{ remove: () => Promise<void> }>;
}

const nativeLinks: AppLinks = {
  async launchUrl() {
    return (await App.getLaunchUrl())?.url || null;
  },
  async onUrl(listener) {
    const handle = await App.addListener('appUrlOpen', (e) => listener(e.url));
    return { remove: () => handle.remove() };
  },
};

/** A browser opens no app links; tests hand links in as the system would. */
export class WebAppLinks implements AppLinks {
  private listeners = new Set<(url: string) => void>();
  private started: string | null = null;

  async launchUrl(): Promise<string | null> {
    return this.started;
  }

  async onUrl(listener: (url: string) => void): Promise<{ remove: () => Promise<void> }> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  // ---- test API

  /** A link arriving while the app runs. */
  deliver(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }

  /** The link the next start reports. */
  setLaunchUrl(url: string | null): void {
    this.started = url;
  }
}

const webLinks = new WebAppLinks();

export const appLinks: AppLinks = Capacitor.isNativePlatform() ? nativeLinks : webLinks;

/** The browser stand-in (inert on a phone). */
export const appLinksTestApi = webLinks;
