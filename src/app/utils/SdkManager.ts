/*
 * Starts WeChat, analytics and push behind one shared promise, so repeated calls start nothing
 * twice. The channel answer is awaited before analytics starts, because it is passed to the
 * analytics init as well as kept in the globals. Push is set up after analytics, and binding is
 * asked for only when a session is stored.
 */
import { AnalyticsSdk } from '../../platform/Analytics';
import { BuildSettings } from '../../platform/BuildSettings';
import { PushSdk } from '../../platform/Push';
import { WeChatSdk } from '../../platform/WeChat';
import { appServices, type AppServices } from '../AppServices';
import { hasStoredSession } from '../user/StoredSession';
import { CommonChannel } from './CommonChannel';

/** Starts the outside SDKs once the user agreement has been accepted. */
export class SdkManager {
  private static started: Promise<void> | null = null;

  /** Runs once per process; later calls complete with the first run. */
  static initSdk(
    services: Pick<AppServices, 'globals' | 'pushManager' | 'spUtils'> = appServices(),
  ): Promise<void> {
    // The promise is stored while the run is still waiting for the channel, so a call made
    // meanwhile joins it; the services passed by that later call are ignored.
    SdkManager.started ??= SdkManager.run(services);
    return SdkManager.started;
  }

  private static async run({
    globals,
    pushManager,
    spUtils,
  }: Pick<AppServices, 'globals' | 'pushManager' | 'spUtils'>): Promise<void> {
    void WeChatSdk.registerApi({
      appId: BuildSettings.wechatAppId,
      universalLink: BuildSettings.wechatUniversalLink,
    });
    let channel: string | null = null;
    try {
      const answer = await CommonChannel.postRequest<string>('getChannel');
      // An answer that is not a string counts as no channel, the same as a failed request.
      channel = typeof answer === 'string' ? answer : null;
    } catch (err) {
      console.debug('[sdk] channel unknown', err instanceof Error ? err.message : err);
    }
    // Without an answer the globals keep the channel they already had.
    if (channel !== null) globals.appChannel = channel;
    // Without a channel the SDKs still start; they report none.
    AnalyticsSdk.init({
      androidKey: BuildSettings.analyticsAndroidKey,
      iosKey: BuildSettings.analyticsIosKey,
      channel,
      pushSecret: BuildSettings.pushMessageSecret,
    });
    AnalyticsSdk.setAutoPageCollection(true);
    PushSdk.setLogEnabled(true);
    PushSdk.setPushEnabled(true);
    PushSdk.register(BuildSettings.analyticsIosKey, 'AppStore');
    if (hasStoredSession(spUtils)) void pushManager.bindPush();
    pushManager.init();
  }

  /** Test hook. */
  static resetForTest(): void {
    SdkManager.started = null;
  }
}
