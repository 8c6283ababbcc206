import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { AppConfig } from '@/core/constant/app_config';
import { initializeFirebaseApp } from './firebase_app';

/** "127.0.0.1:8181" → host and port; null when no emulator is configured. */
export function parseEmulatorHost(hostAndPort: string): { host: string; port: number } | null {
  const match = /^(.+):(\d{1,5})$/.exec(hostAndPort.trim());
  if (!match) return null;
  return { host: match[1], port: Number(match[2]) };
}

let db: Firestore | null = null;

/** The instance was ended (sign-out): the next `appFirestore` makes a fresh one. */
export function forgetAppFirestore(ended: Firestore): void {
  if (db === ended) db = null;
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
  return instance;
}

/** The chat's Firebase identity, settled before the first listen or write; never fails. */
export function chatIdentityReady(): Promise<void> {
  return import('@/services/chat_identity')
    .then((module) => module.ensureChatIdentity())
    .then(
      () => {},
      () => {},
    );
}
