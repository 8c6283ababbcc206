import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { Capacitor } from '@capacitor/core';
import { AppConfig } from '@/core/constant/app_config';
import { initializeFirebaseApp } from './firebase_app';
import { registerMessagingWorker } from './messaging_worker';
import type { PushMessage, PushMessaging, PushPlatform } from './ports';

const toMessage = (notification: Notification): PushMessage => ({
  notification: notification.title !== undefined || notification.body !== undefined
    ? { title: notification.title, body: notification.body }
    : undefined,
  data: (notification.data as Record<string, unknown> | undefined) ?? undefined,
});

/**
 * Firebase Cloud Messaging through the Capacitor plugin (its web layer in browsers). A tap that
 * launched the app is delivered to the first action listener; until start-up has asked for the
 * initial message, such taps are kept as the launching message instead of a "clicked" one.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private readonly platform: PushPlatform = Capacitor.getPlatform() === 'ios' ? 'ios' : Capacitor.getPlatform() === 'android' ? 'android' : 'web';
  private startingUp = true;
  private launchMessage: PushMessage | null = null;
  private openedListeners: ((m: PushMessage) => void)[] = [];
  private actionListenerAdded = false;

  async initializeFirebase(): Promise<void> {
    initializeFirebaseApp();
  }

  async requestPermission(): Promise<void> {
    // The plugin asks for alert, badge and sound; the answer is not read.
    await FirebaseMessaging.requestPermissions();
  }

  async getToken(): Promise<string | null> {
    // Asked once at start-up; a refusal then is kept, and no token is asked for against it.
    if ((await FirebaseMessaging.checkPermissions()).receive !== 'granted') return null;
    if (this.platform !== 'web') return (await FirebaseMessaging.getToken()).token;
    // The browser's token belongs to the messaging worker, in its own scope beside the app's.
    const serviceWorkerRegistration = await registerMessagingWorker();
    if (!serviceWorkerRegistration || !AppConfig.firebase.vapidKey) return null;
    const { token } = await FirebaseMessaging.getToken({ vapidKey: AppConfig.firebase.vapidKey, serviceWorkerRegistration });
    return token;
  }

  async platformName(): Promise<PushPlatform> {
    return this.platform;
  }

  async deleteToken(): Promise<void> {
    await FirebaseMessaging.deleteToken();
  }

  onForegroundMessage(listener: (m: PushMessage) => void): void {
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) => listener(toMessage(notification)));
  }

  onNotificationOpened(listener: (m: PushMessage) => void): void {
    this.openedListeners.push(listener);
    if (this.actionListenerAdded) return;
    this.actionListenerAdded = true;
    void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
      const message = toMessage(notification);
      if (this.startingUp && !this.launchMessage) this.launchMessage = message;
      else this.openedListeners.forEach((l) => l(message));
    });
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.startingUp = false;
    return this.launchMessage;
  }
}
