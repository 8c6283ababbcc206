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

/** Firebase Cloud Messaging as the app uses it. */
export interface PushMessaging {
  initializeFirebase(): Promise<void>;
  requestPermission(options: PushPermissionOptions): Promise<void>;
  getToken(): Promise<string | null>;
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
