// Messages kept on the device for a sign-in go out once that user is signed in again, each once
// under its own id; one taken back never goes; an unreachable server leaves them kept.
import { currentSession } from '@/core/session/session';
import { signInAs } from '@/test/session_fixture';
import { isTakenBack, keptMessageCount, own, release, sendKeptMessages, takeBack } from './kept_messages';
import { storedPart } from './kept_photos';
import { deviceOutbox, type OutboxEntry } from './store/device_outbox';
import { MemoryChatStore } from './store/memory';
import { setChatPort } from './store/port';

vi.mock('@/services/chat_identity', () => ({ ensureChatIdentity: async () => true, onChatIdentityEnd: () => {} }));

/**
 * With no parts, storedMedia gives an empty list rather than null, so the entry goes out as plain
 * text with media undefined.
 */
const kept = (id: string, text: string, localTime: number): OutboxEntry => ({ userId: '7', chatId: '12_7', id, text, localTime, parts: [] });

let store: MemoryChatStore;
// Taken back and owned are the page's for its life: each test has messages of its own.
let round = 0;
let first = '';
let second = '';
beforeEach(async () => {
  round += 1;
  [first, second] = [`r${round}a`, `r${round}b`];
  store = new MemoryChatStore();
  setChatPort(store);
  await signInAs('parent', { id: 7, name: 'Budi Hartono' });
  // Put in before the earlier one, so the order the first test expects (1000 before 2000) has to
  // come from localTime and not from insertion.
  await deviceOutbox().put(kept(second, 'Kedua', 2_000));
  await deviceOutbox().put(kept(first, 'Pertama', 1_000));
  await deviceOutbox().put({ ...kept('x1', 'Punya orang lain', 500), userId: '12' });
});

it('sends the user\u2019s kept messages oldest first under their own ids, once, and forgets them', async () => {
  await sendKeptMessages(currentSession()!);
  // The first call removed each entry after its send, so this one lists nothing and returns before
  // it asks for the port.
  await sendKeptMessages(currentSession()!);
  expect(store.messages('12_7').map((m) => [m.id, m.data.message, m.data.senderId])).toEqual([
    [first, 'Pertama', '7'],
    [second, 'Kedua', '7'],
  ]);
  // An outbox that cannot be read also counts as 0; the 1 found for user 12 below shows that it
  // was readable.
  expect(await keptMessageCount('7')).toBe(0);
  expect(await keptMessageCount('12')).toBe(1);
});

it('never sends a message taken back, and keeps everything while the server cannot be reached', async () => {
  takeBack(first);
  expect(isTakenBack(first)).toBe(true);
  store.offline = true;
  await sendKeptMessages(currentSession()!);
  expect(store.messages('12_7')).toEqual([]);
  // Both stay: the failed send skips the removal, and a message taken back is passed over without
  // being removed from the outbox.
  expect(await keptMessageCount('7')).toBe(2);
  store.offline = false;
  await sendKeptMessages(currentSession()!);
  expect(store.messages('12_7').map((m) => m.data.message)).toEqual(['Kedua']);
});

it('leaves alone a message an open conversation is trying (it may show it failed, to be taken back), until it lets go', async () => {
  own(second);
  await sendKeptMessages(currentSession()!);
  expect(store.messages('12_7').map((m) => m.id)).toEqual([first]);
  release(second);
  // Only the second is still in the outbox by now, so it lands after the first.
  await sendKeptMessages(currentSession()!);
  expect(store.messages('12_7').map((m) => m.id)).toEqual([first, second]);
});

it('sends a kept photo message with its stored photos, and leaves one with photos still to upload to its chat', async () => {
  const photo = { id: 'foto-1', width: 1600, height: 1200 };
  // Replaces the text entry put under the same id before the test. Its one part is already stored,
  // so storedMedia returns the photo and the message can go.
  await deviceOutbox().put({ ...kept(first, '📷 Foto', 1_000), parts: [storedPart(photo)] });
  // A single part that is still a blob makes storedMedia return null for the whole message, so it
  // is skipped and stays kept.
  await deviceOutbox().put({ ...kept(second, 'Belum diunggah', 2_000), parts: [storedPart(photo), { kind: 'photo', data: new Blob(['x']), width: 4, height: 3 }] });
  await sendKeptMessages(currentSession()!);
  expect(store.messages('12_7').map((m) => [m.id, m.data.media])).toEqual([[first, [photo]]]);
  expect((await deviceOutbox().list('7')).map((entry) => entry.id)).toEqual([second]);
});
