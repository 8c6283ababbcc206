/**
 * The school's Cloud Functions (2nd generation). Deployed with `firebase deploy --only functions`;
 * the demo start command and the tests run the same handlers against the local emulator.
 */
import { getApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { notifyNewMessage, notifyNewPost, sendQuietHoursSummaries, type NotifyDeps } from './notify';
import { NOTE_ALERTS, notifyNewNote } from './notify_notes';

// Jakarta, next to the school; Firestore triggers must run in the database's region.
const REGION = 'asia-southeast2';

/** The default admin app: in Cloud Functions the project's own credentials; in the demo, what it set up first. */
function deps(): NotifyDeps {
  let app: App;
  try {
    app = getApp();
  } catch {
    app = initializeApp();
  }
  return { db: getFirestore(app), messaging: getMessaging(app), log: (line) => console.log(line) };
}

export const notifyOnNewMessage = onDocumentCreated(
  { document: 'chats/{chatId}/messages/{messageId}', region: REGION },
  (event) => notifyNewMessage(deps(), event.params.chatId, event.data?.data()),
);

export const notifyOnNewNote = onDocumentCreated(
  { document: `${NOTE_ALERTS}/{alertId}`, region: REGION },
  (event) => notifyNewNote(deps(), event.data?.data()),
);

export const notifyOnNewPost = onDocumentCreated(
  { document: 'classes/{classId}/posts/{postId}', region: REGION },
  (event) => notifyNewPost(deps(), event.params.classId, event.params.postId, event.data?.data()),
);

export const quietHoursSummary = onSchedule(
  { schedule: 'every 5 minutes', timeZone: 'Asia/Jakarta', region: REGION },
  async () => {
    await sendQuietHoursSummaries(deps());
  },
);
