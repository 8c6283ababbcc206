// The chat's two emulators for a benchmark, on free ports of its own: Firestore (when it is
// installed) and Firebase Auth, whose users the school server mints tokens for.
import type { FirebaseIdentitySettings } from '../server/firebase_identity';
import { startAuthEmulator } from '../demo_stack/auth_emulator';
import { DEMO_PROJECT_ID, EMULATOR_HOST, emulatorUnavailableReason, findFreePort, startEmulator } from '../demo_stack/firestore_emulator';

export interface BenchChat {
  /** Both emulators are up: chats can open. */
  running: boolean;
  emulatorHost: string;
  authEmulatorHost: string;
  identity: FirebaseIdentitySettings | null;
  stop(): Promise<void>;
}

export async function startChatEmulators(): Promise<BenchChat> {
  const [port, authPort] = [await findFreePort(), await findFreePort()];
  const emulatorHost = `${EMULATOR_HOST}:${port}`;
  const authEmulatorHost = `${EMULATOR_HOST}:${authPort}`;
  if (emulatorUnavailableReason() !== null) {
    return { running: false, emulatorHost, authEmulatorHost, identity: null, stop: async () => {} };
  }
  const [emulator, auth] = await Promise.all([
    startEmulator({ port, projectId: DEMO_PROJECT_ID }),
    startAuthEmulator({ port: authPort, projectId: DEMO_PROJECT_ID }),
  ]);
  return {
    running: true,
    emulatorHost,
    authEmulatorHost,
    identity: { kind: 'emulator', authEmulatorHost, projectId: DEMO_PROJECT_ID, firestoreEmulatorHost: emulatorHost },
    stop: async () => {
      await Promise.all([emulator.stop(), auth.stop()]);
    },
  };
}
