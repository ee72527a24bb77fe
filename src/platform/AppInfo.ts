import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { version as packageVersion } from '../../package.json';

export interface PackageInfo {
  /** Application id, e.g. "com.example.app". */
  packageName: string;
  versionName: string;
  buildNumber: string;
}

export interface DeviceFacts {
  osRelease: string;
  manufacturer: string;
  model: string;
  localeTag: string;
  /** Runtime name and version, e.g. "Node/20.19.0". */
  runtimeName: string;
  runtimeVersion: string;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function buildPackageInfo(): PackageInfo {
  return {
    packageName: env.VITE_APP_ID || 'com.pocketledger.app',
    versionName: env.VITE_APP_VERSION || packageVersion,
    buildNumber: env.VITE_APP_BUILD || '1',
  };
}

let cached: PackageInfo | null = null;

/** The app's package facts: from the native host when there is one, else from the build settings. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (cached) return cached;
  const fallback = buildPackageInfo();
  if (Capacitor.isNativePlatform()) {
    try {
      const info = await App.getInfo();
      cached = { packageName: info.id, versionName: info.version, buildNumber: info.build };
      return cached;
    } catch {
      // fall through to the build settings
    }
  }
  cached = fallback;
  return cached;
}

interface NodeProcess {
  versions?: { node?: string };
  platform?: string;
  arch?: string;
}

function nodeProcess(): NodeProcess | null {
  const p = (globalThis as { process?: NodeProcess }).process;
  return p?.versions?.node ? p : null;
}

/** Device and locale facts for the user agent; fails where the platform cannot tell them. */
export async function getDeviceFacts(): Promise<DeviceFacts> {
  const node = nodeProcess();
  if (node && typeof window === 'undefined') {
    return {
      osRelease: node.platform ?? 'unknown',
      manufacturer: 'Node',
      model: node.arch ?? 'unknown',
      localeTag: Intl.DateTimeFormat().resolvedOptions().locale,
      runtimeName: 'Node',
      runtimeVersion: node.versions?.node ?? 'unknown',
    };
  }
  const info = await Device.getInfo();
  const { value: localeTag } = await Device.getLanguageTag();
  return {
    osRelease: info.osVersion,
    manufacturer: info.manufacturer,
    model: info.model,
    localeTag,
    runtimeName: 'WebView',
    runtimeVersion: info.webViewVersion || 'unknown',
  };
}

/** Test hook: forgets the cached package facts. */
export function resetAppInfoForTest(): void {
  cached = null;
}
