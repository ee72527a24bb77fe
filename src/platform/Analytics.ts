/** Facade of the analytics SDK; on the web events are kept in memory and written to the debug console. */
export interface AnalyticsEvent {
  name: string;
  props: Record<string, unknown>;
}

export interface AnalyticsStart {
  androidKey: string;
  iosKey: string;
  channel: string | null;
  pushSecret: string;
}

class AnalyticsStandIn {
  readonly events: AnalyticsEvent[] = [];
  started: { androidKey: boolean; iosKey: boolean; channel: string | null; pushSecret: boolean } | null = null;
  autoPageCollection = false;

  init(start: AnalyticsStart): void {
    // Keys are not kept or logged: only whether they were given.
    this.started = {
      androidKey: start.androidKey !== '',
      iosKey: start.iosKey !== '',
      channel: start.channel,
      pushSecret: start.pushSecret !== '',
    };
  }

  setAutoPageCollection(on: boolean): void {
    this.autoPageCollection = on;
  }

  onEvent(name: string, props: Record<string, unknown>): void {
    this.events.push({ name, props });
    console.debug('[analytics]', name, props);
  }

  /** Test hook. */
  reset(): void {
    this.events.length = 0;
    this.started = null;
    this.autoPageCollection = false;
  }
}

export const AnalyticsSdk = new AnalyticsStandIn();
