// Push and the app icon's badge in the native shell: @capacitor/push-notifications and
// @capawesome/capacitor-badge. The plugin's events are turned into the payload the app reads:
// `title`, `message` and the data record as `additionalData`.
import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import type { PushNotification, PushService } from './Platform';

export const PUSH_PLUGIN = 'PushNotifications';
const BADGE_PLUGIN = 'Badge';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The push service's data travels as texts (Android's data map): a JSON text in `app_action`
 * is read back into its record.
 */
function readAction(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/**
 * A notification as the app reads it. A tap on a notification in the system tray brings only
 * the data record (Android), so title and message are also looked for there.
 */
export function toPushNotification(schema: PushNotificationSchema): PushNotification {
  const data: Record<string, unknown> = typeof schema.data === 'object' && schema.data !== null ? { ...schema.data } : {};
  if ('app_action' in data) data.app_action = readAction(data.app_action);
  const notification: PushNotification = { additionalData: data };
  const title = text(schema.title) ?? text(data.title);
  const message = text(schema.body) ?? text(data.message) ?? text(data.body);
  if (title !== undefined) notification.title = title;
  if (message !== undefined) notification.message = message;
  return notification;
}

export class CapacitorPushService implements PushService {
  /**
   * Listens first, so that no event of the registration is missed, then asks for permission
   * (on iOS for alerts, badge and sound) and registers with the platform's push service.
   */
  register(onRegistration: (registrationId: string) => void, onNotification: (n: PushNotification) => void, onError: (e: unknown) => void): void {
    void (async () => {
      try {
        await PushNotifications.addListener('registration', (token) => onRegistration(token.value));
        await PushNotifications.addListener('registrationError', (error) => onError(new Error(error.error)));
        await PushNotifications.addListener('pushNotificationReceived', (schema) => onNotification(toPushNotification(schema)));
        // The user opened the app through a notification.
        await PushNotifications.addListener('pushNotificationActionPerformed', (action) => onNotification(toPushNotification(action.notification)));
        let permission = await PushNotifications.checkPermissions();
        if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
          permission = await PushNotifications.requestPermissions();
        }
        if (permission.receive !== 'granted') {
          onError(new Error(`push permission ${permission.receive}`));
          return;
        }
        await PushNotifications.register();
      } catch (error) {
        onError(error);
      }
    })();
  }

  /** Without the badge plugin in the native build there is no badge to set. */
  async setBadge(count: number): Promise<void> {
    if (!Capacitor.isPluginAvailable(BADGE_PLUGIN)) return;
    await Badge.set({ count });
  }
}
