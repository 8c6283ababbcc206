import { debugLogBody } from '@/core/utils/logger';
import { getPlatform } from '@/core/platform/platform';
import type { PushMessage, PushMessaging, PushPermissionOptions } from '@/core/platform/ports';
import { requestConversation } from './conversation_opener';

/** Alert, badge and sound; nothing provisional, critical or car-display related. */
export const notificationPermissionOptions: PushPermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

// A data-only message has no notification part and so no title.
const titleOf = (message: PushMessage) => message.notification?.title ?? '';

/**
 * Connects the app to Firebase Cloud Messaging. Messages are written to the debug console; a
 * tapped notification opens its conversation once its user has signed in.
 */
export class NotificationService {
  static async initialize(messaging: PushMessaging = getPlatform().push): Promise<void> {
    await messaging.initializeFirebase();
    await messaging.requestPermission(notificationPermissionOptions);
    // The token is neither logged, stored nor sent anywhere.
    await messaging.getToken();
    messaging.onForegroundMessage((message) => debugLogBody('Message received in Foreground', titleOf(message)));
    messaging.onNotificationOpened((message) => {
      debugLogBody('Message clicked on notification', titleOf(message));
      requestConversation(message.data);
    });
    const initial = await messaging.getInitialMessage();
    if (initial) {
      debugLogBody('App started from notification', titleOf(initial));
      requestConversation(initial.data);
    }
  }
}
