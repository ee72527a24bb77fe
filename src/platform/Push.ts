/** Facade of the push SDK; on the web it delivers only the messages that tests or a developer inject. */
export interface PushHandlers {
  onReceiveMessage?: (text: string) => void;
  onReceiveNotification?: (text: string) => void;
  onOpenNotification?: (text: string) => void;
}

class PushStandIn {
  logEnabled = false;
  pushEnabled = false;
  registered = false;
  private handlers: PushHandlers = {};
  private registrationId = '';

  setLogEnabled(on: boolean): void {
    this.logEnabled = on;
  }

  setPushEnabled(on: boolean): void {
    this.pushEnabled = on;
  }

  register(appKey: string, channel: string): void {
    void appKey;
    void channel;
    this.registered = true;
    this.registrationId ||= 'web-' + crypto.randomUUID().replace(/-/g, '').slice(0, 20);
  }

  /** The device's registration id ("" before registration). */
  async getRegistrationId(): Promise<string> {
    return this.registrationId;
  }

  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  // ---- test and developer API ----

  /** Delivers a message text as the SDK would; false when push is off or no handler is installed. */
  deliverMessage(text: string): boolean {
    if (!this.pushEnabled || !this.handlers.onReceiveMessage) return false;
    this.handlers.onReceiveMessage(text);
    return true;
  }

  setRegistrationIdForTest(id: string): void {
    this.registrationId = id;
  }

  reset(): void {
    this.handlers = {};
    this.logEnabled = false;
    this.pushEnabled = false;
    this.registered = false;
    this.registrationId = '';
  }
}

export const PushSdk = new PushStandIn();

if (typeof window !== 'undefined' && (import.meta as { env?: { DEV?: boolean } }).env?.DEV) {
  (window as unknown as { __push?: PushStandIn }).__push = PushSdk;
}
