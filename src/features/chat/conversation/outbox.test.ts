// One truth for an outgoing message, with a stand-in store whose server hangs: a message is given
// up as failed only while its write cannot land any more, and a write handed to the server keeps
// it "sending" until the server answers.
import { ChatOfflineError, type ChatStore } from '@/features/chat/store/port';
import { createFakePlatform } from '@/core/platform/fake_platform';
import { setPlatform } from '@/core/platform/platform';
import { appNavigator } from '@/core/navigation/navigator';
import { deferred } from '@/test/deferred';
import { signInAs } from '@/test/session_fixture';
import { Conversation, SEND_LIMIT_MS } from './conversation';

vi.mock('@/services/chat_identity', () => ({ ensureChatIdentity: async () => true, onChatIdentityEnd: () => {}, chatEndedElsewhere: () => false }));

/** A store whose one send waits on `server` before it asks to hand the write over, when `handOverFirst` is false. */
function hangingStore(server: Promise<void>, handOverFirst: boolean) {
  const asked: boolean[] = [];
  const store: ChatStore = {
    pageSize: 50,
    open: () => ({ loadOlder: async () => [], stop: () => {} }),
    edit: () => Promise.reject(new Error('no edits here')),
    remove: () => Promise.reject(new Error('no edits here')),
    send: async (_chatId, _id, _message, mayCommit = () => true) => {
      if (handOverFirst && !mayCommit()) throw new ChatOfflineError();
      if (handOverFirst) asked.push(true);
      await server;
      if (!handOverFirst) {
        const may = mayCommit();
        asked.push(may);
        if (!may) throw new ChatOfflineError('given up');
      }
    },
  };
  return { store, asked };
}

let controller: Conversation;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  setPlatform(createFakePlatform());
  await signInAs('parent', { id: 7 });
});

afterEach(() => {
  controller?.onClose();
  appNavigator.reset();
  vi.useRealTimers();
});

async function sendWith(store: ChatStore) {
  controller = new Conversation(() => Promise.resolve(store));
  controller.onInit();
  controller.onTextChanged('Halo');
  const sending = controller.sendMessage('12');
  await vi.advanceTimersByTimeAsync(SEND_LIMIT_MS + 1_000);
  // In an object: an async function handing back the promise itself would wait for it.
  return { sending };
}

it.each([
  ['answers at last', true, 'sent'],
  ['refuses at last', false, 'failed'],
] as const)('keeps a message whose write was handed to a server that hangs "sending" past its time, until the server %s', async (_what, stores, after) => {
  const server = deferred<void>();
  const { store, asked } = hangingStore(server.promise, true);
  const { sending } = await sendWith(store);
  expect(asked).toEqual([true]);
  expect(controller.messages[0].status).toBe('sending');
  if (stores) server.resolve();
  else server.reject(new Error('PERMISSION_DENIED'));
  await sending;
  expect(controller.messages[0].status).toBe(after);
});

it('gives a message up as failed when its time runs out before its write was handed over, and that try never writes it later', async () => {
  const server = deferred<void>();
  const { store, asked } = hangingStore(server.promise, false);
  const { sending } = await sendWith(store);
  await sending;
  expect(controller.messages[0].status).toBe('failed');
  // The server goes on: the try wakes up and is refused the hand-over.
  server.resolve();
  await vi.advanceTimersByTimeAsync(0);
  expect(asked).toEqual([false]);
  expect(controller.messages[0].status).toBe('failed');
});
