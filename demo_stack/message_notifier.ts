/**
 * Runs the school's notification function (functions/src) against the local Firestore emulator:
 * the real 2nd-generation handlers, called with each new message's snapshot as Cloud Functions
 * would call them, and the quiet-hours summary on a timer. FCM requests go to the local stand-in,
 * which records them; production uses Google's endpoint and the school's credentials instead.
 */
import { deleteApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { notifyOnNewMessage, quietHoursSummary } from '../functions/src/index';
import type { NotifyOutcome } from '../functions/src/notify';
import { startFcmStandIn, type FcmStandIn } from './fcm_stand_in';

export interface MessageNotifierOptions {
  /** "127.0.0.1:PORT" of the Firestore emulator. */
  emulatorHost: string;
  projectId: string;
  /** Where each outcome is told (default: nowhere). */
  report?: (outcome: NotifyOutcome) => void;
  /** How often the quiet-hours summary runs; 0 for never (tests run it themselves). */
  summaryEveryMs?: number;
  log?: (line: string) => void;
}

export interface MessageNotifier {
  readonly fcm: FcmStandIn;
  /** Resolves once every message seen so far has been handled. */
  settled(): Promise<void>;
  /** Runs the quiet-hours summary once now. */
  runSummary(): Promise<void>;
  stop(): Promise<void>;
}

/** The trigger's event as Cloud Functions hands it over: the path's parameters and the new document. */
function createdEvent(doc: QueryDocumentSnapshot, projectId: string) {
  const chatId = doc.ref.parent.parent?.id ?? '';
  return {
    specversion: '1.0' as const,
    id: `${doc.id}-${doc.createTime.toMillis()}`,
    source: `//firestore.googleapis.com/projects/${projectId}/databases/(default)`,
    type: 'google.cloud.firestore.document.v1.created',
    time: doc.createTime.toDate().toISOString(),
    subject: `documents/${doc.ref.path}`,
    location: 'asia-southeast2',
    project: projectId,
    database: '(default)',
    namespace: '(default)',
    document: doc.ref.path,
    params: { chatId, messageId: doc.id },
    data: doc,
  };
}

export async function startMessageNotifier(options: MessageNotifierOptions): Promise<MessageNotifier> {
  const log = options.log ?? (() => {});
  // firebase-admin's Firestore finds the emulator here, and passes its rules as the owner.
  process.env.FIRESTORE_EMULATOR_HOST = options.emulatorHost;
  const fcm = await startFcmStandIn();
  if (getApps().some((app) => app.name === '[DEFAULT]')) throw new Error('The default firebase-admin app is taken');
  const app: App = initializeApp({ projectId: options.projectId, credential: fcm.credential, httpAgent: fcm.httpAgent });
  const db = getFirestore(app);
  let work: Promise<unknown> = Promise.resolve();
  let first = true;

  const stopListening = db.collectionGroup('messages').onSnapshot(
    (snapshot) => {
      // The first answer holds the messages that were there before; they were told of then.
      if (first) {
        first = false;
        return;
      }
      for (const change of snapshot.docChanges()) {
        if (change.type !== 'added' || change.doc.ref.parent.parent?.parent.id !== 'chats') continue;
        const event = createdEvent(change.doc, options.projectId);
        const run = Promise.resolve()
          .then(() => notifyOnNewMessage.run(event as Parameters<typeof notifyOnNewMessage.run>[0]))
          .then((outcome) => options.report?.(outcome))
          .catch((error: unknown) => log(`Notification function failed: ${error instanceof Error ? error.message : String(error)}`));
        work = Promise.all([work, run]);
      }
    },
    (error) => log(`Notification function stopped listening: ${error.message}`),
  );

  const runSummary = async () => {
    await quietHoursSummary.run({ scheduleTime: new Date().toISOString(), jobName: 'quietHoursSummary' });
  };
  const timer = options.summaryEveryMs
    ? setInterval(() => void runSummary().catch((error: unknown) => log(`Quiet-hours summary failed: ${String(error)}`)), options.summaryEveryMs)
    : null;

  return {
    fcm,
    settled: async () => {
      let seen: Promise<unknown>;
      do {
        seen = work;
        await seen;
      } while (seen !== work);
    },
    runSummary,
    async stop() {
      if (timer) clearInterval(timer);
      stopListening();
      await deleteApp(app).catch(() => {});
      await fcm.close();
    },
  };
}
