import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { AppConfig } from '@/core/constant/app_config';
import { debugLog } from '@/core/utils/logger';
import { initializeFirebaseApp } from './firebase_app';
import type { AppShell, Platform, PushMessaging, UrlLauncher } from './ports';
import { CapacitorPushMessaging } from './push_capacitor';
import { NativeSecureStore } from './secure_store_native';
import { WebSecureStore } from './secure_store_web';

const nativeLauncher: UrlLauncher = {
  async canLaunch(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async launch(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

const webLauncher: UrlLauncher = {
  async canLaunch(url) {
    return /^https?:|^mailto:|^tel:/.test(url);
  },
  async launch(url) {
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  },
};

const nativeShell: AppShell = {
  exitApp: () => void App.exitApp(),
  onBackButton: (listener) => void App.addListener('backButton', listener),
};

// In a browser there is no app to leave; the history guard handles the back button.
const webShell: AppShell = { exitApp: () => {}, onBackButton: () => {} };

/**
 * Web push needs the project's VAPID key (and its service worker); without one, as in the demo,
 * browsers get no push messages and start-up doesn't wait on a permission prompt for nothing.
 */
const webPushNotConfigured: PushMessaging = {
  async platformName() {
    return 'web' as const;
  },
  async initializeFirebase() {
    initializeFirebaseApp();
  },
  async requestPermission() {},
  async getToken() {
    debugLog('Push messages are not configured for the web');
    return null;
  },
  async deleteToken() {},
  onForegroundMessage() {},
  onNotificationOpened() {},
  async getInitialMessage() {
    return null;
  },
};

/** The adapters for the platform the app runs on: phone plugins, or their web counterparts. */
export function createDevicePlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    secureStore: native ? new NativeSecureStore() : new WebSecureStore(),
    push: native || AppConfig.firebase.vapidKey ? new CapacitorPushMessaging() : webPushNotConfigured,
    launcher: native ? nativeLauncher : webLauncher,
    clipboard: { writeText: (text) => (native ? Clipboard.write({ string: text }) : navigator.clipboard.writeText(text)) },
    shell: native ? nativeShell : webShell,
  };
}
