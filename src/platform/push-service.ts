import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

export interface PushMessage {
  title: string;
  message: string;
  /** True when the app was open as it arrived. */
  foreground: boolean;
}

export interface PushHandlers {
  onNotification(message: PushMessage): void;
  onRegistration(registrationId: string): void;
  onError(errorText: string): void;
}

export interface PushService {
  /** Starts the phone's push service; resolves false where there is none (the web). */
  start(handlers: PushHandlers): Promise<boolean>;
}

export class CapacitorPushService implements PushService {
  async start(handlers: PushHandlers): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    try {
      await PushNotifications.addListener('registration', (token) => handlers.onRegistration(token.value));
      await PushNotifications.addListener('registrationError', (err) => handlers.onError(err.error));
      // Capacitor delivers "received" only while the app is open; a tap on a background one comes as an action.
      await PushNotifications.addListener('pushNotificationReceived', (n) =>
        handlers.onNotification({ title: n.title ?? '', message: n.body ?? '', foreground: true }),
      );
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        handlers.onNotification({
          title: action.notification.title ?? '',
          message: action.notification.body ?? '',
          foreground: false,
        }),
      );
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') return false;
      await PushNotifications.register();
      return true;
    } catch (err) {
      handlers.onError(err instanceof Error ? err.message : String(err));
      return false;
    }
  }
}
