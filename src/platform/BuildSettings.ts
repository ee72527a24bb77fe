/** Values fixed by the build (Vite env); nothing here is stored at run time. */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback = ''): string {
  const v = env[name];
  return v === undefined || v === null ? fallback : String(v);
}

export const BuildSettings = {
  /** "wx" + 16 hex digits. */
  wechatAppId: setting('VITE_WECHAT_APP_ID'),
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK'),
  analyticsAndroidKey: setting('VITE_ANALYTICS_ANDROID_KEY'),
  analyticsIosKey: setting('VITE_ANALYTICS_IOS_KEY'),
  pushMessageSecret: setting('VITE_PUSH_MESSAGE_SECRET'),
  /** The app's download page, named in the invitation text of a shared book. */
  appDownloadUrl: setting('VITE_APP_DOWNLOAD_URL'),
  /** Distribution channel the stand-in host reports. */
  appChannel: setting('VITE_APP_CHANNEL', 'web'),
  /** Sharing address of the published recording shortcut; empty when the build has none. */
  shortcutUrl: setting('VITE_SHORTCUT_URL'),
};
