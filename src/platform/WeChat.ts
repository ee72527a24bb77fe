/** Facade of the WeChat open-platform SDK; on the web WeChat is never installed. */
export interface WeChatAuthResult {
  /** 0 on success; the code to exchange at the service. */
  errCode: number;
  code?: string;
  errStr?: string;
  /** The state the request was sent with, echoed back. */
  state?: string;
}

class WeChatStandIn {
  registered = false;

  async registerApi(options: { appId: string; universalLink: string }): Promise<boolean> {
    this.registered = options.appId !== '' || options.universalLink !== '';
    return this.registered;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(scope = 'snsapi_userinfo', state = ''): Promise<WeChatAuthResult> {
    void scope;
    return { errCode: -5, errStr: 'WeChat is not installed', state };
  }

  async openCustomerServiceChat(corpId: string, url: string): Promise<boolean> {
    void corpId;
    void url;
    return false;
  }
}

export const WeChatSdk = new WeChatStandIn();
