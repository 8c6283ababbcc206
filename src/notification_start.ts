import { listenToMessagingWorker, takeLaunchRequest } from './core/platform/messaging_worker';
import { classPostOpener } from './features/class_posts/post_opener';
import { openTeacherChat } from './router/teacher_chat_opener';
import { peerOnScreen } from './services/chat_on_screen';
import { addNotificationOpener, requestConversation, setTeacherChatOpener, startConversationOpener } from './services/conversation_opener';
import { startPushForSessions } from './services/push_sessions';

/**
 * The notifications' side of start-up. Fetched behind the splash's first frame: nothing of it is
 * needed before a user has signed in, and a notification tapped while the app was closed is kept
 * (`takeLaunchRequest`) until the home is there, then its conversation opens.
 */
export function startNotifications(takeHeldWorkerMessages: () => MessageEvent[]): void {
  setTeacherChatOpener(openTeacherChat);
  startConversationOpener();
  startPushForSessions();
  addNotificationOpener(classPostOpener);
  requestConversation(takeLaunchRequest());
  listenToMessagingWorker({ peerOnScreen, openConversation: requestConversation }, undefined, takeHeldWorkerMessages);
}

