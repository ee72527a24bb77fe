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
  /** Enterprise id and link of the WeChat Work customer-service chat. */
  customerServiceCorpId: setting('VITE_CUSTOMER_SERVICE_CORP_ID'),
  customerServiceUrl: setting('VITE_CUSTOMER_SERVICE_URL'),
  /** The help document; empty: the web host's own help page. */
  helpDocUrl: setting('VITE_HELP_DOC_URL'),
  /** Contact address shown on the report row. */
  reportEmail: setting('VITE_REPORT_EMAIL'),
  /** Filing number of the AI algorithm, shown on the about page. */
  algorithmFilingNumber: setting('VITE_ALGORITHM_FILING_NUMBER'),
  /**
   * Codes that open the environment page from the about page, separated by commas. None by
   * default, so the hidden entry stays closed.
   */
  envAccessCodes: setting('VITE_ENV_ACCESS_CODES')
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== ''),
};
