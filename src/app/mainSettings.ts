/** Build settings of the shell (Vite env); nothing here is stored at run time. */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback = ''): string {
  const v = env[name];
  return v === undefined || v === null ? fallback : String(v).trim();
}

function origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'https://localhost';
}

/** The web site that serves the agreement, privacy and share pages (defaults to the app's own origin). */
export function webHost(): string {
  return (setting('VITE_WEB_HOST') || origin()).replace(/\/+$/, '');
}

export const ShellSettings = {
  /** Phone numbers of review accounts begin with it; empty: none. */
  reviewPhonePrefix: setting('VITE_REVIEW_PHONE_PREFIX'),
  /** Installer offered by the default update card. */
  defaultDownloadUrl: setting('VITE_DEFAULT_DOWNLOAD_URL', 'https://download.heque.app/hequejizhang.apk'),
  /** Application id of the store link. */
  storeAppId: setting('VITE_APP_ID', 'com.pocketledger.app'),
  userAgreementUrl: () => `${webHost()}/hqjz/user_agreement.html`,
  privacyPolicyUrl: () => `${webHost()}/hqjz/privacy_policy.html`,
  sharePageUrl: () => `${webHost()}/hqjz/share.html`,
};
