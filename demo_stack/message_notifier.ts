/**
 * Runs the school's notification function (functions/src) against the local Firestore emulator:
 * the real 2nd-generation handlers, called with each new message's snapshot as Cloud Functions
 * would call them, and the quiet-hours summary on a timer. FCM requests go to the local stand-in,
 * which records them; production uses Google's endpoint and the school's credentials instead.
 */
import { deleteApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Query, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { notifyOnNewMessage, notifyOnNewNote, notifyOnNewPost, quietHoursSummary } from '../functions/src/index';
import { NOTE_ALERTS } from '../functions/src/notify_notes';
import type { NotifyOutcome, PostNotifyOutcome } from '../functions/src/notify';
import { startFcmStandIn, type FcmStandIn } from './fcm_stand_in';

export interface MessageNotifierOptions {
  /** "127.0.0.1:PORT" of the Firestore emulator. */
  emulatorHost: string;
  projectId: string;
  /** Where each outcome is told (default: nowhere). */
  report?: (outcome: NotifyOutcome) => void;
  /** Where each new class post's outcome is told (default: nowhere). */
  reportPost?: (outcome: PostNotifyOutcome) => void;
  /** How often the quiet-hours summary runs; 0 for never (tests run it themselves). */
  summaryEveryMs?: number;
  log?: (line: string) => void;
}

export interface MessageNotifier {
  readonly fcm: FcmStandIn;
  /** Resolves once every message written before the call has been handled. */
  settled(): Promise<void>;
  /** Runs the quiet-hours summary once now. */
  runSummary(): Promise<void>;
  stop(): Promise<void>;
}

/** The trigger's event as Cloud Functions hands it over: the path's parameters and the new document. */
function createdEvent(doc: QueryDocumentSnapshot, projectId: string, params: Record<string, string>) {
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
    params,
    data: doc,
  };
}

/** How often the notifier asks the emulator for new messages. */
const POLL_MS = 200;
/** Messages read per request; a burst is read in pages of this many. */
const PAGE = 500;
/**
 * How far before the newest message seen each read starts again: a message committed a moment
 * before another can be readable a moment after it. Messages read twice are told apart by path,
 * and only those within this window are remembered.
 */
const OVERLAP_MS = 500;

/**
 * Answers a read of the documents of `query` whose `field` time is at or after the newest seen,
 * less OVERLAP_MS, each handed to `handle` once; those there before the call were told of then.
 */
async function followNew(query: Query, field: string, handle: (doc: QueryDocumentSnapshot) => void): Promise<() => Promise<void>> {
  const newestAtStart = await query.orderBy(field, 'desc').limit(1).get();
  let newest: Timestamp | null = newestAtStart.empty ? null : (newestAtStart.docs[0].get(field) as Timestamp);
  const seen = new Map<string, number>(newestAtStart.docs.map((doc) => [doc.ref.path, newest?.toMillis() ?? 0]));
  return async () => {
    const from = newest === null ? null : Timestamp.fromMillis(newest.toMillis() - OVERLAP_MS);
    let ordered = query.orderBy(field);
    if (from !== null) ordered = ordered.where(field, '>=', from);
    for (let after: QueryDocumentSnapshot | null = null; ; ) {
      const page = await (after === null ? ordered : ordered.startAfter(after)).limit(PAGE).get();
      for (const doc of page.docs) {
        const time = doc.get(field) as Timestamp | undefined;
        if (!(time instanceof Timestamp) || seen.has(doc.ref.path)) continue;
        seen.set(doc.ref.path, time.toMillis());
        if (newest === null || time.toMillis() > newest.toMillis()) newest = time;
        handle(doc);
      }
      if (page.size < PAGE) break;
      after = page.docs[page.size - 1];
    }
    if (newest !== null) {
      const forget = newest.toMillis() - OVERLAP_MS;
      for (const [path, at] of seen) if (at < forget) seen.delete(path);
    }
  };
}

/**
 * Follows only new messages: every POLL_MS it reads the messages (all conversations, one
 * collection-group query) whose "time" is at or after the newest it has seen, less OVERLAP_MS.
 * A listener on every message of every conversation would hold them all, and the emulator sends
 * such a listener its whole result again at each write: with many writers its memory and time
 * grew without bound. Edits, deletions and receipts leave "time" as it was, so a message is
 * handled once, when it is new. Class posts are followed the same way, and the school server's absence-note alerts ("noteAlerts", by
 * "createdAt") are followed the same way.
 */
export async function startMessageNotifier(options: MessageNotifierOptions): Promise<MessageNotifier> {
  const log = options.log ?? (() => {});
  // firebase-admin's Firestore finds the emulator here, and passes its rules as the owner.
  process.env.FIRESTORE_EMULATOR_HOST = options.emulatorHost;
  // Off Google's machines: no look for their metadata server, a request that leaves this machine.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const fcm = await startFcmStandIn();
  if (getApps().some((app) => app.name === '[DEFAULT]')) throw new Error('The default firebase-admin app is taken');
  const app: App = initializeApp({ projectId: options.projectId, credential: fcm.credential, httpAgent: fcm.httpAgent });
  const db = getFirestore(app);
  let work: Promise<unknown> = Promise.resolve();

  const run = (what: string, step: () => Promise<unknown>) => {
    const done = Promise.resolve()
      .then(step)
      .catch((error: unknown) => log(`Notification function failed (${what}): ${error instanceof Error ? error.message : String(error)}`));
    work = Promise.all([work, done]);
  };
  const messages = await followNew(db.collectionGroup('messages'), 'time', (doc) => {
    if (doc.ref.parent.parent?.parent.id !== 'chats') return;
    const event = createdEvent(doc, options.projectId, { chatId: doc.ref.parent.parent?.id ?? '', messageId: doc.id });
    run('message', () => notifyOnNewMessage.run(event as Parameters<typeof notifyOnNewMessage.run>[0]).then((outcome: NotifyOutcome) => options.report?.(outcome)));
  });
  const posts = await followNew(db.collectionGroup('posts'), 'time', (doc) => {
    if (doc.ref.parent.parent?.parent.id !== 'classes') return;
    const event = createdEvent(doc, options.projectId, { classId: doc.ref.parent.parent.id, postId: doc.id });
    run('class post', () => notifyOnNewPost.run(event as Parameters<typeof notifyOnNewPost.run>[0]).then((outcome: PostNotifyOutcome) => options.reportPost?.(outcome)));
  });
  const notes = await followNew(db.collection(NOTE_ALERTS), 'createdAt', (doc) => {
    const event = createdEvent(doc, options.projectId, { alertId: doc.id });
    run('absence note', () => notifyOnNewNote.run(event as Parameters<typeof notifyOnNewNote.run>[0]).then((outcome: NotifyOutcome) => options.report?.(outcome)));
  });
  const readNew = async () => {
    await messages();
    await posts();
    await notes();
  };
  let lastFailure = '';
  // One read at a time, each after the one before.
  let reading: Promise<void> = Promise.resolve();
  const read = () => {
    reading = reading.then(readNew).then(
      () => {
        lastFailure = '';
      },
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        if (message !== lastFailure) log(`Notification function could not read new documents: ${message}`);
        lastFailure = message;
      },
    );
    return reading;
  };
  let stopped = false;
  let pollTimer: NodeJS.Timeout | null = null;
  const poll = () => {
    void read().then(() => {
      if (!stopped) pollTimer = setTimeout(poll, POLL_MS);
    });
  };
  poll();

  const runSummary = async () => {
    await quietHoursSummary.run({ scheduleTime: new Date().toISOString(), jobName: 'quietHoursSummary' });
  };
  const timer = options.summaryEveryMs
    ? setInterval(() => void runSummary().catch((error: unknown) => log(`Quiet-hours summary failed: ${String(error)}`)), options.summaryEveryMs)
    : null;

  return {
    fcm,
    settled: async () => {
      // What was written before this call is read by the next read, then handled.
      await read();
      let seenWork: Promise<unknown>;
      do {
        seenWork = work;
        await seenWork;
      } while (seenWork !== work);
    },
    runSummary,
    async stop() {
      stopped = true;
      if (timer) clearInterval(timer);
      if (pollTimer) clearTimeout(pollTimer);
      // The read under way ends first, but a stop never waits long on it: the start command saves the chat next.
      await Promise.race([reading, new Promise((resolve) => setTimeout(resolve, 5_000).unref())]);
      await deleteApp(app).catch(() => {});
      await fcm.close();
    },
  };
}
