import { afterEach, beforeEach, vi } from 'vitest';
import { appNavigator } from '@/core/navigation/navigator';
import { ChatOfflineError, setChatPort, type ChatPort } from '@/features/chat/store/port';

// A screen test that signs in and shows a home starts the session's inbox; without this it
// would load the Firestore SDK and try Google's servers, which a test never reaches. Tests of
// the chat install ports of their own: this one follows nothing and writes nothing.
const silentPort: ChatPort = {
  pageSize: 50,
  open: () => ({ loadOlder: async () => [], stop: () => {} }),
  send: () => Promise.reject(new ChatOfflineError()),
  edit: () => Promise.reject(new ChatOfflineError()),
  remove: () => Promise.reject(new ChatOfflineError()),
  follow: () => () => {},
  markRead: async () => {},
};

// Every test starts quiet and alone: the debug log silenced (a test reads it through
// `vi.mocked(console.log)`), and no route, registration or spy left over from the test before.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setChatPort(silentPort);
});

afterEach(() => {
  appNavigator.reset();
  vi.restoreAllMocks();
});
