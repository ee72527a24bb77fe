import { registerPlugin } from '@capacitor/core';

/** Whether the app may post notifications. */
export interface NotificationPermission {
  isGranted(): Promise<boolean>;
}

interface NotificationPermissionPlugin {
  check(): Promise<{ granted: boolean }>;
}

/** The browser's answer: only "granted" counts; a browser without notifications has none. */
export function webNotificationGranted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

// On a phone the native host provides the plugin; on the web the browser's permission answers.
const plugin = registerPlugin<NotificationPermissionPlugin>('NotificationPermission', {
  web: () => ({ check: async () => ({ granted: webNotificationGranted() }) }),
});

export const notificationPermission: NotificationPermission = {
  async isGranted() {
    return (await plugin.check()).granted === true;
  },
};
