import { Toast } from '../../../common_lib/utils/Toast';
import { BuildSettings } from '../../../platform/BuildSettings';
import { WeChatSdk } from '../../../platform/WeChat';

export const NO_WECHAT_TIP = '您可以通过小红书或微信公众号联系“禾鹊记账”';

/** What the customer-service chat needs of the WeChat SDK. */
export interface CustomerServiceSdk {
  isInstalled(): Promise<boolean>;
  openCustomerServiceChat(corpId: string, url: string): Promise<boolean>;
}

/** Opens the WeChat Work customer-service chat; without WeChat it names the other ways to reach us. */
export async function openCustomerService(
  sdk: CustomerServiceSdk = WeChatSdk,
  toast: (text: string) => void = (t) => Toast.show(t),
): Promise<void> {
  let installed = false;
  try {
    installed = await sdk.isInstalled();
  } catch (err) {
    console.debug('[customer service] WeChat check failed', err);
  }
  if (!installed) {
    toast(NO_WECHAT_TIP);
    return;
  }
  void sdk.openCustomerServiceChat(BuildSettings.customerServiceCorpId, BuildSettings.customerServiceUrl).catch((err: unknown) => {
    console.debug('[customer service] chat not opened', err);
  });
}
