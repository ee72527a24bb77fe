/** Facade of the WeChat open-platform SDK; on the web WeChat is never installed. */

/** A response of WeChat, delivered to the response listeners some time after a request. */
export type WeChatResponse =
  /** An authorization: `errCode` 0 on success, with the code to exchange at the service. */
  | { kind: 'auth'; errCode: number; code?: string; state?: string; errStr?: string }
  /** A share: `errCode` 0 when the user shared. */
  | { kind: 'share'; errCode: number; errStr?: string };

export type WeChatResponseListener = (response: WeChatResponse) => void;

class WeChatStandIn {
  registered = false;
  private listeners: WeChatResponseListener[] = [];

  async registerApi(options: { appId: string; universalLink: string }): Promise<boolean> {
    this.registered = options.appId !== '' || options.universalLink !== '';
    return this.registered;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  /** Sends the authorization request; the answer arrives through the response listeners. */
  async sendAuth(scope = 'snsapi_userinfo', state = ''): Promise<boolean> {
    void scope;
    setTimeout(() => this.deliver({ kind: 'auth', errCode: -5, errStr: 'WeChat is not installed', state }), 0);
    return true;
  }

  async openCustomerServiceChat(corpId: string, url: string): Promise<boolean> {
    void corpId;
    void url;
    return false;
  }

  addResponseListener(listener: WeChatResponseListener): void {
    this.listeners.push(listener);
  }

  /** Empties the whole list of response listeners. */
  clearResponseListeners(): void {
    this.listeners = [];
  }

  get responseListenerCount(): number {
    return this.listeners.length;
  }

  /** Hands a response to every listener, in the order they were added (the SDK's callback). */
  deliver(response: WeChatResponse): void {
    for (const l of [...this.listeners]) l(response);
  }
}

export const WeChatSdk = new WeChatStandIn();
