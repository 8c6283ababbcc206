/** Conversations set up before a journey looks at them, written past the rules as the emulator's owner. */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { DEMO_PROJECT_ID, EMULATOR_OWNER_TOKEN } from '../../demo_stack/firestore_emulator';
import { emulatorHost, type ServerHarness } from './app_harness';
import { writeMessages } from './chat_ui';

const ownerApps: FirebaseApp[] = [];

/** A Firestore client that writes past the rules, as the emulator's owner. */
export function ownerDb(): Firestore {
  const app = initializeApp({ projectId: DEMO_PROJECT_ID, apiKey: 'e2e' }, `owner-${Date.now()}-${ownerApps.length}`);
  ownerApps.push(app);
  const db = getFirestore(app);
  const [host, port] = emulatorHost!.split(':');
  connectFirestoreEmulator(db, host, Number(port), { mockUserToken: EMULATOR_OWNER_TOKEN });
  return db;
}

/** Ends every owner client made so far (a file's afterAll). */
export async function deleteOwnerApps(): Promise<void> {
  for (const app of ownerApps.splice(0)) await deleteApp(app).catch(() => {});
}

export async function userIdOf(server: ServerHarness, email: string): Promise<string> {
  const answer = await server.api('login', { body: { email, password: 'rahasia123' } });
  return String((answer.body.data as { user: { id: number } }).user.id);
}

/** The demo parent–teacher chat with `count` messages "Pesan 1" … a minute apart, ending a minute ago. */
export async function seedConversation(server: ServerHarness, count: number): Promise<void> {
  const parent = await userIdOf(server, 'wali@riangloka.sch.id');
  const teacher = await userIdOf(server, 'guru@riangloka.sch.id');
  const db = ownerDb();
  const start = Date.now() - (count + 1) * 60_000;
  const lines = Array.from({ length: count }, (_, i) => ({ time: new Date(start + i * 60_000), fromParent: i % 2 === 0, text: `Pesan ${i + 1}` }));
  await writeMessages(db, [parent, teacher].sort().join('_'), { parent, teacher }, lines);
  await terminate(db);
}
