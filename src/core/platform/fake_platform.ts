import type { AppShell, Clipboard, Platform, PushMessage, PushMessaging, SecureStore, UrlLauncher } from './ports';

/** In-memory storage, for tests. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  async get(key: string) {
    // A missing key reads as null, while a stored empty string comes back as ''.
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}

/** A messaging client that tests drive: they emit messages and can make any step fail. */
export class FakePushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  token: string | null = 'fake-device-token';
  initialMessage: PushMessage | null = null;
  /**
   * The name of the step to fail, such as 'getToken'. It stays in force until changed;
   * `platformName` and the two listener registrations don't check it.
   */
  failOn: string | null = null;
  private foreground: ((m: PushMessage) => void)[] = [];
  private opened: ((m: PushMessage) => void)[] = [];

  /**
   * Records the step before it may throw, so a failed one still shows in `calls`. The callers are
   * async, so the throw reaches them as a rejection.
   */
  private step(name: string) {
    this.calls.push(name);
    if (this.failOn === name) throw new Error(`${name} failed`);
  }
  async initializeFirebase() {
    this.step('initializeFirebase');
  }
  async requestPermission() {
    this.step('requestPermission');
  }
  async getToken() {
    this.step('getToken');
    return this.token;
  }
  async platformName() {
    return 'web' as const;
  }
  async deleteToken() {
    this.step('deleteToken');
  }
  onForegroundMessage(listener: (m: PushMessage) => void) {
    this.calls.push('onForegroundMessage');
    this.foreground.push(listener);
  }
  onNotificationOpened(listener: (m: PushMessage) => void) {
    this.calls.push('onNotificationOpened');
    this.opened.push(listener);
  }
  async getInitialMessage() {
    this.step('getInitialMessage');
    return this.initialMessage;
  }
  emitForeground(message: PushMessage) {
    this.foreground.forEach((l) => l(message));
  }
  emitOpened(message: PushMessage) {
    this.opened.forEach((l) => l(message));
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  launchable = true;
  async canLaunch() {
    return this.launchable;
  }
  async launch(url: string) {
    // Recorded even when `launchable` is false, so a refused attempt can be seen too.
    this.launched.push(url);
    return this.launchable;
  }
}

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  async writeText(text: string) {
    this.written.push(text);
  }
}

export class FakeAppShell implements AppShell {
  exits = 0;
  private listeners: (() => void)[] = [];
  exitApp() {
    this.exits += 1;
  }
  onBackButton(listener: () => void) {
    this.listeners.push(listener);
  }
  pressBack() {
    this.listeners.forEach((l) => l());
  }
}

export function createFakePlatform() {
  // `satisfies` checks the shape but keeps the concrete classes, so tests reach `pressBack()` or
  // `calls` without a cast.
  return {
    secureStore: new MemorySecureStore(),
    push: new FakePushMessaging(),
    launcher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    shell: new FakeAppShell(),
  } satisfies Platform;
}
