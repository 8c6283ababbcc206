import { afterEach, beforeEach, vi } from 'vitest';
import { appNavigator } from '@/core/navigation/navigator';
import { setInboxStore, type InboxStore } from '@/core/platform/inbox_store';

// A screen test that signs in and shows a home starts the session's inbox; without this it
// would load the Firestore SDK and try Google's servers, which a test never reaches. Tests of
// the inbox install stores of their own.
const silentInbox: InboxStore = {
  follow: () => () => {},
  markRead: async () => {},
};

// Every test starts quiet and alone: the debug log silenced (a test reads it through
// `vi.mocked(console.log)`), and no route, registration or spy left over from the test before.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setInboxStore(silentInbox);
});

afterEach(() => {
  appNavigator.reset();
  vi.restoreAllMocks();
});
