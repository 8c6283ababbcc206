import { connectFirestoreEmulator, disableNetwork, enableNetwork, getFirestore, type Firestore } from 'firebase/firestore';
import { AppConfig } from '@/core/constant/app_config';
import { initializeFirebaseApp } from './firebase_app';

/** "127.0.0.1:8181" → host and port; null when no emulator is configured. */
export function parseEmulatorHost(hostAndPort: string): { host: string; port: number } | null {
  const match = /^(.+):(\d{1,5})$/.exec(hostAndPort.trim());
  if (!match) return null;
  return { host: match[1], port: Number(match[2]) };
}

let db: Firestore | null = null;
let stopFollowing: () => void = () => {};

/** False only when the device is sure to have no network (`navigator.onLine`). */
export function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * The client's network is paused while the browser says it is offline, and taken up again once it
 * is online. Left on, the SDK keeps opening its channels, and each channel that fails makes its
 * transport load a picture from www.google.com, to tell a dead network from a dead server: the
 * page's policy refuses that request, a console error about every second. Paused, the client
 * makes no request at all: listeners answer from the cache as disconnected, writes fail at once as
 * offline, and everything reconnects when the browser is back online.
 */
function followBrowserOnline(instance: Firestore): () => void {
  if (typeof window === 'undefined') return () => {};
  const offline = () => void disableNetwork(instance).catch(() => {});
  const online = () => void enableNetwork(instance).catch(() => {});
  window.addEventListener('offline', offline);
  window.addEventListener('online', online);
  if (!browserOnline()) offline();
  return () => {
    window.removeEventListener('offline', offline);
    window.removeEventListener('online', online);
  };
}

/**
 * Makes the client reconnect now, every listener under the sign-in as it is now; while the browser
 * is offline it stays paused (`followBrowserOnline`), and reconnects once the browser is online.
 */
export async function restartFirestoreNetwork(instance: Firestore): Promise<void> {
  if (!browserOnline()) return;
  await disableNetwork(instance);
  // Gone offline meanwhile: the pause stands.
  if (browserOnline()) await enableNetwork(instance);
}

/** The instance was ended (sign-out): the next `appFirestore` makes a fresh one. */
export function forgetAppFirestore(ended: Firestore): void {
  if (db !== ended) return;
  stopFollowing();
  stopFollowing = () => {};
  db = null;
}

/**
 * Firestore of the default Firebase project, pointed at the emulator when the build names one.
 * One instance for the chat and the inbox: the emulator can be named only once per instance.
 */
export function appFirestore(): Firestore {
  if (db) return db;
  const instance = getFirestore(initializeFirebaseApp());
  const emulator = parseEmulatorHost(AppConfig.firestoreEmulatorHost);
  if (emulator) connectFirestoreEmulator(instance, emulator.host, emulator.port);
  db = instance;
  stopFollowing = followBrowserOnline(instance);
  return instance;
}
