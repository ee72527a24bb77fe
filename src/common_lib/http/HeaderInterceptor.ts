import type { InternalAxiosRequestConfig } from 'axios';
import { Capacitor } from '@capacitor/core';
import { getPackageInfo } from '../../platform/AppInfo';
import { SpUtils } from '../utils/SpUtils';

/** Browsers refuse "User-Agent" from script; only Node and the native host can send it. */
export function canSetUserAgent(): boolean {
  const isNode = typeof window === 'undefined' && !!(globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;
  return isNode || Capacitor.isNativePlatform();
}

/** Puts the service headers on every request of the shared client. */
export class HeaderInterceptor {
  userAgent = '';

  constructor(private readonly generateUserAgent: () => Promise<string>) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const info = await getPackageInfo();
    config.headers.set('Authorization', 'Bearer ' + SpUtils.getString('token', ''));
    config.headers.set('app-version', info.versionName);
    config.headers.set('client-type', 'android');
    if (this.userAgent === '') this.userAgent = await this.generateUserAgent();
    if (canSetUserAgent()) config.headers.set('User-Agent', this.userAgent);
    return config;
  }
}
