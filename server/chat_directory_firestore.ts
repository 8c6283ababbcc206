/**
 * The chat directory's copy in Cloud Firestore, written with firebase-admin (which passes the
 * rules): the local emulator in demo mode and in tests, the school's project with its service
 * account key in production. firebase-admin loads on the first refresh, not at start.
 */
import type { App } from 'firebase-admin/app';
import type { Firestore, WriteBatch } from 'firebase-admin/firestore';
import { LINKS, PROFILES, REVOCATIONS, type ChatLink, type ChatProfile, type DirectoryChanges, type DirectoryCopy, type DirectoryStore } from './chat_directory.ts';
import { readServiceAccountKey, type FirebaseIdentitySettings } from './firebase_identity.ts';

/** Where the directory is written; null when the settings name no Firestore. */
export type DirectoryTarget =
  | { kind: 'emulator'; host: string; projectId: string }
  | { kind: 'serviceAccount'; serviceAccountPath: string };

export function directoryTargetOf(settings: FirebaseIdentitySettings | null): DirectoryTarget | null {
  if (!settings) return null;
  if (settings.kind === 'serviceAccount') return settings;
  return settings.firestoreEmulatorHost ? { kind: 'emulator', host: settings.firestoreEmulatorHost, projectId: settings.projectId } : null;
}

export function describeDirectoryTarget(target: DirectoryTarget | null): string {
  if (!target) return 'tidak ditulis (tanpa Firestore, chat menolak pesan baru)';
  if (target.kind === 'emulator') return `Firestore emulator di ${target.host} (proyek ${target.projectId})`;
  return `Firestore proyek dari ${target.serviceAccountPath}`;
}

/** One commit holds at most 500 writes. */
const BATCH = 400;
let appCount = 0;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A firebase-admin Firestore of its own for the target, loaded on first use, and its closing. */
export function adminFirestore(target: DirectoryTarget, label: string): { load: () => Promise<Firestore>; close: () => Promise<void> } {
  const key = target.kind === 'serviceAccount' ? readServiceAccountKey(target.serviceAccountPath) : null;
  let app: App | null = null;
  let loading: Promise<Firestore> | null = null;

  const load = () =>
    (loading ??= (async () => {
      const [{ initializeApp, cert }, { getFirestore }] = await Promise.all([import('firebase-admin/app'), import('firebase-admin/firestore')]);
      appCount += 1;
      const name = `riangloka-${label}-${appCount}`;
      if (key) {
        app = initializeApp({ credential: cert({ projectId: key.project_id, clientEmail: key.client_email, privateKey: key.private_key }), projectId: key.project_id }, name);
        const db = getFirestore(app);
        db.settings({ preferRest: true });
        return db;
      }
      // Nothing here runs on Google's machines: the auth library must not look for their
      // metadata server (a request off this machine) for credentials the emulator never asks for.
      process.env.METADATA_SERVER_DETECTION ??= 'none';
      app = initializeApp({ projectId: target.kind === 'emulator' ? target.projectId : undefined }, name);
      const db = getFirestore(app);
      // Without SSL the client speaks to the emulator as its owner, past the rules, over gRPC with
      // no credentials at all (its REST transport would ask Google for some first).
      db.settings({ host: target.kind === 'emulator' ? target.host : undefined, ssl: false });
      return db;
    })());

  const close = async () => {
    if (!loading) return;
    const db = await loading.catch(() => null);
    await db?.terminate().catch(() => {});
    if (app) {
      const { deleteApp } = await import('firebase-admin/app');
      await deleteApp(app).catch(() => {});
    }
  };
  return { load, close };
}

/** The directory's store, and its Firestore client for the copies made beside it (the class rosters). */
export function firestoreDirectoryStore(target: DirectoryTarget): DirectoryStore & { firestore(): Promise<Firestore> } {
  const { load, close } = adminFirestore(target, 'directory');

  return {
    firestore: load,
    async read(): Promise<DirectoryCopy> {
      const db = await load();
      const [links, profiles] = await Promise.all([db.collection(LINKS).get(), db.collection(PROFILES).get()]);
      const copy: DirectoryCopy = { links: new Map(), profiles: new Map() };
      for (const doc of links.docs) copy.links.set(doc.id, { parent: text(doc.get('parent')), teacher: text(doc.get('teacher')) });
      for (const doc of profiles.docs) {
        const role = doc.get('role') === 'teacher' ? 'teacher' : 'parent';
        copy.profiles.set(doc.id, { name: text(doc.get('name')), role, picture: text(doc.get('picture')) });
      }
      return copy;
    },
    async write(changes: DirectoryChanges): Promise<void> {
      const db = await load();
      const writes: ((batch: WriteBatch) => void)[] = [
        ...changes.setLinks.map(([id, link]: [string, ChatLink]) => (batch: WriteBatch) => batch.set(db.collection(LINKS).doc(id), link)),
        ...changes.removeLinks.map((id) => (batch: WriteBatch) => batch.delete(db.collection(LINKS).doc(id))),
        ...changes.setProfiles.map(([id, profile]: [string, ChatProfile]) => (batch: WriteBatch) => batch.set(db.collection(PROFILES).doc(id), profile)),
        ...changes.removeProfiles.map((id) => (batch: WriteBatch) => batch.delete(db.collection(PROFILES).doc(id))),
      ];
      for (let first = 0; first < writes.length; first += BATCH) {
        const batch = db.batch();
        writes.slice(first, first + BATCH).forEach((write) => write(batch));
        await batch.commit();
      }
    },
    async revokeBefore(userId: string, validSince: number): Promise<void> {
      const db = await load();
      await db.collection(REVOCATIONS).doc(userId).set({ validSince });
    },
    close,
  };
}
