/**
 * What the app asks of the device and the cloud. Screens and controllers never import a
 * plugin; they use the adapters chosen once at start-up (see platform.ts).
 */

/** Encrypted key-value storage of text entries. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  notification?: PushNotificationPart;
  data?: Record<string, unknown>;
}

export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  providesAppNotificationSettings: boolean;
}

export type PushPlatform = 'web' | 'android' | 'ios';

/** Firebase Cloud Messaging as the app uses it. */
export interface PushMessaging {
  /** Where the token comes from, kept with it so the sender can tell the devices apart. */
  platformName(): Promise<PushPlatform>;
  initializeFirebase(): Promise<void>;
  requestPermission(options: PushPermissionOptions): Promise<void>;
  /** This device's token; null where pushes cannot arrive (no VAPID key, permission refused). */
  getToken(): Promise<string | null>;
  /** Gives the token up, so that nothing more is delivered to this device. */
  deleteToken(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  onNotificationOpened(listener: (message: PushMessage) => void): void;
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** Leaving the app (the phone's back button on the last route) and listening to that button. */
export interface AppShell {
  exitApp(): void;
  onBackButton(listener: () => void): void;
}

export interface Platform {
  secureStore: SecureStore;
  push: PushMessaging;
  launcher: UrlLauncher;
  clipboard: Clipboard;
  shell: AppShell;
}
