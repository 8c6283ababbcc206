// @vitest-environment jsdom
// The one Firestore client pauses its network while the browser is offline, so that the SDK makes
// no request that can only fail (its channels' failures make it probe a Google address).
import type { Firestore } from 'firebase/firestore';

const calls: string[] = [];
// The factory's functions touch `calls` only when they run, by which time it is initialised. Each
// `getFirestore` answers a new object, which matters because `forgetAppFirestore` compares
// instances by identity.
vi.mock('firebase/firestore', () => ({
  getFirestore: () => ({ name: 'client' }),
  connectFirestoreEmulator: () => {},
  disableNetwork: async () => void calls.push('disable'),
  enableNetwork: async () => void calls.push('enable'),
}));

const { appFirestore, forgetAppFirestore, restartFirestoreNetwork } = await import('./firestore_db');

let online = true;
/**
 * The window listeners start their network calls without handing back a promise, so a timer turn
 * lets pending promise work finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
function goOnline(value: boolean) {
  online = value;
  window.dispatchEvent(new Event(value ? 'online' : 'offline'));
}

let db: Firestore | null = null;
beforeEach(() => {
  calls.length = 0;
  online = true;
  // The getter reads `online` at each access, so a test can change the connection midway.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});
afterEach(() => {
  // The module keeps its client and window listeners between tests; left in place, the next
  // `appFirestore()` would return the old client and skip the check for starting offline.
  if (db) forgetAppFirestore(db);
  db = null;
});

describe("the chat's Firestore client and the browser's connection", () => {
  it('pauses its network when the browser goes offline and takes it up again when it is back', async () => {
    db = appFirestore();
    goOnline(false);
    await settle();
    expect(calls).toEqual(['disable']);
    goOnline(true);
    await settle();
    expect(calls).toEqual(['disable', 'enable']);
  });

  it('starts paused when the browser is offline already', async () => {
    online = false;
    db = appFirestore();
    await settle();
    expect(calls).toEqual(['disable']);
  });

  it.each<[string, boolean, string[]]>([
    ['online: it reconnects at once', true, ['disable', 'enable']],
    ['offline: it stays paused, sending nothing', false, []],
  ])('is told to reconnect while the browser is %s', async (_case, isOnline, expected) => {
    db = appFirestore();
    // Only the flag changes, with no event sent; an `offline` event would add a `disable` of its
    // own and break the empty case.
    online = isOnline;
    await restartFirestoreNetwork(db);
    expect(calls).toEqual(expected);
  });

  it('does not take the network up again when the browser went offline during a reconnect', async () => {
    db = appFirestore();
    const restart = restartFirestoreNetwork(db);
    // The restart has already passed its first check and called `disableNetwork`; this lands
    // before its second check, so `enable` is skipped.
    online = false;
    await restart;
    expect(calls).toEqual(['disable']);
  });

  it('stops following the browser once the client has ended (sign-out)', async () => {
    db = appFirestore();
    forgetAppFirestore(db);
    db = null;
    goOnline(false);
    goOnline(true);
    await settle();
    expect(calls).toEqual([]);
  });
});
