import { Capacitor } from '@capacitor/core';
import { Network as CapNetwork } from '@capacitor/network';

/** One kind of the device's current connections. */
export type ConnectivityKind = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

let override: (() => ConnectivityKind[] | Promise<ConnectivityKind[]>) | null = null;

/** The device's current connection kinds; `['none']` when offline. */
export async function getConnectivity(): Promise<ConnectivityKind[]> {
  if (override) return override();
  let status;
  try {
    status = await CapNetwork.getStatus();
  } catch {
    // No connectivity service here (plain Node): assume the wired network a tool runs on.
    return ['ethernet'];
  }
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      // A browser that is online but does not tell the kind still has a network.
      return Capacitor.isNativePlatform() ? ['other'] : ['ethernet'];
  }
}

/** Replaces the platform's answer (tests); `null` restores it. */
export function setConnectivityOverride(
  fn: (() => ConnectivityKind[] | Promise<ConnectivityKind[]>) | null,
): void {
  override = fn;
}
