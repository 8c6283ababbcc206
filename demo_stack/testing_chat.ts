/**
 * Test helpers for the chat's Firestore: both local emulators (Firestore with the project's
 * rules, and Auth), and Firebase clients signed in as a user exactly as the app signs in, with a
 * custom token minted by the school server's minter and `signInWithCustomToken`. This file and
 * those it imports use imports without a ".ts" ending, so that tests under src/ can use them.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getFirestore, terminate, writeBatch, type Firestore } from 'firebase/firestore';
import { chatIdOf } from '../server/chat_id';
import { startAuthEmulator, type AuthEmulatorHandle } from './auth_emulator';
import { createFirebaseTokenMinter, type FirebaseTokenMinter } from '../server/firebase_identity';
import {
  DEMO_PROJECT_ID,
  EMULATOR_OWNER_TOKEN,
  findFreePort,
  startEmulator,
  type EmulatorHandle,
} from './firestore_emulator';

export interface ChatEmulators {
  firestore: EmulatorHandle;
  auth: AuthEmulatorHandle;
  minter: FirebaseTokenMinter;
  /** A Firebase app signed in to the Auth emulator as the user (uid = id as text), or signed out for null. */
  signedInApp(userId: number | null, role?: string): Promise<FirebaseApp>;
  /** A Firestore client of such an app, connected to the emulator. */
  client(userId: number | null, role?: string): Promise<Firestore>;
  /** A Firestore client signed in with a custom token as the school server hands it out. */
  tokenClient(customToken: string): Promise<Firestore>;
  /** A client that passes every rule, for setting data up. */
  ownerClient(): Firestore;
  /**
   * Writes what the school server keeps for the chat, past the rules: the linked pairs
   * ("links/{chatId}") and the users' names ("profiles/{uid}", with an empty picture).
   */
  school(setting: SchoolSetting): Promise<void>;
  /** Ends every client and both emulators. */
  stop(): Promise<void>;
}

export interface SchoolSetting {
  /** [parent id, teacher id] of each pair the school links. */
  links?: [number, number][];
  /** Each user's name (and picture, else none), by id. */
  names?: Record<number | string, string | { name: string; picture: string }>;
}

export async function startChatEmulators(): Promise<ChatEmulators> {
  const [firestore, auth] = await Promise.all([
    startEmulator({ port: await findFreePort(), projectId: DEMO_PROJECT_ID }),
    startAuthEmulator({ port: await findFreePort(), projectId: DEMO_PROJECT_ID }),
  ]);
  const minter = createFirebaseTokenMinter({ kind: 'emulator', authEmulatorHost: auth.hostAndPort, projectId: DEMO_PROJECT_ID });
  const apps: FirebaseApp[] = [];
  const dbs: Firestore[] = [];
  let count = 0;

  function newApp(): FirebaseApp {
    count += 1;
    const app = initializeApp({ projectId: DEMO_PROJECT_ID, apiKey: 'test-api-key' }, `chat-test-${count}`);
    apps.push(app);
    return app;
  }

  function firestoreOf(app: FirebaseApp, mockUserToken?: string): Firestore {
    const db = getFirestore(app);
    connectFirestoreEmulator(db, firestore.host, firestore.port, mockUserToken ? { mockUserToken } : {});
    dbs.push(db);
    return db;
  }

  async function signedInApp(userId: number | null, role = 'parent'): Promise<FirebaseApp> {
    const app = newApp();
    if (userId !== null) {
      const firebaseAuth = getAuth(app);
      connectAuthEmulator(firebaseAuth, `http://${auth.hostAndPort}`, { disableWarnings: true });
      const credential = await signInWithCustomToken(firebaseAuth, await minter.mint(userId, role));
      if (credential.user.uid !== String(userId)) throw new Error(`signed in as ${credential.user.uid}, not ${userId}`);
    }
    return app;
  }

  return {
    firestore,
    auth,
    minter,
    signedInApp,
    client: async (userId, role) => firestoreOf(await signedInApp(userId, role)),
    ownerClient: () => firestoreOf(newApp(), EMULATOR_OWNER_TOKEN),
    async tokenClient(customToken) {
      const app = newApp();
      const firebaseAuth = getAuth(app);
      connectAuthEmulator(firebaseAuth, `http://${auth.hostAndPort}`, { disableWarnings: true });
      await signInWithCustomToken(firebaseAuth, customToken);
      return firestoreOf(app);
    },
    async school({ links = [], names = {} }) {
      const owner = firestoreOf(newApp(), EMULATOR_OWNER_TOKEN);
      const batch = writeBatch(owner);
      for (const [parent, teacher] of links) batch.set(doc(owner, 'links', chatIdOf(parent, teacher)), { parent: String(parent), teacher: String(teacher) });
      for (const [id, profile] of Object.entries(names)) {
        batch.set(doc(owner, 'profiles', id), { role: 'parent', ...(typeof profile === 'string' ? { name: profile, picture: '' } : profile) });
      }
      await batch.commit();
    },
    async stop() {
      await Promise.all(dbs.map((db) => terminate(db).catch(() => {})));
      await Promise.all(apps.map((app) => deleteApp(app).catch(() => {})));
      await minter.close();
      await Promise.all([firestore.stop(), auth.stop()]);
    },
  };
}
