/*
 * Follows worker messages as they pass from a holding listener to the app's own, using a fake
 * container that delivers them synchronously. The tests hold first, then give the returned take
 * function to the listening call, which replays what was kept. Replies on the message's port and
 * calls to the app's handlers show what was acted on.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdMessagingWorker, listenToMessagingWorker } from './messaging_worker';

/** The page's service worker container as far as the app uses it: the worker's messages and their start. */
function fakeContainer() {
  const listeners = new Set<(event: MessageEvent) => void>();
  let started = false;
  const container = {
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
    // Only notes the call; this fake delivers messages whether or not it was started.
    startMessages: () => void (started = true),
  };
  return {
    container: container as unknown as ServiceWorkerContainer,
    started: () => started,
    listeners: () => listeners.size,
    /** What the worker sends: a question carries the port its answer goes to. */
    send(data: unknown) {
      // Returned to the test, because a held question is answered later through this same port.
      const port = { postMessage: vi.fn() };
      const event = { data, ports: [port] } as unknown as MessageEvent;
      listeners.forEach((listener) => listener(event));
      return port;
    },
  };
}

const handlers = () => ({ peerOnScreen: vi.fn(() => '12'), openConversation: vi.fn() });
const tapped = { type: 'riangloka-open-chat', data: { chatId: '3_12', senderId: '12' } };

describe('the messaging worker before and after the app listens', () => {
  it('answers, once the app listens, what the worker sent before, in order, and each only once', () => {
    const worker = fakeContainer();
    const take = holdMessagingWorker(worker.container);
    const question = worker.send({ type: 'riangloka-peer-on-screen' });
    worker.send(tapped);
    const app = handlers();
    // Attaches the app's listener, then calls `take`, which detaches the holding one and hands
    // over both messages.
    listenToMessagingWorker(app, worker.container, take);
    expect(question.postMessage).toHaveBeenCalledExactlyOnceWith({ peerId: '12' });
    expect(app.openConversation).toHaveBeenCalledExactlyOnceWith(tapped.data);
    expect(worker.started()).toBe(true);

    // From then on only the app's listener hears the worker.
    worker.send(tapped);
    // One replayed and one live message make 2; a holding listener left behind would show as a
    // second listener below.
    expect(app.openConversation).toHaveBeenCalledTimes(2);
    expect(worker.listeners()).toBe(1);
  });

  it.each([
    ['no type', { data: { chatId: '3_12' } }],
    ['an unknown type', { type: 'other', data: { chatId: '3_12' } }],
    ['a request without data', { type: 'riangloka-open-chat', data: null }],
    ['nothing', null],
  ])('ignores a held message with %s', (_, message) => {
    const worker = fakeContainer();
    const take = holdMessagingWorker(worker.container);
    const port = worker.send(message);
    const app = handlers();
    // Held messages pass through the same checks as live ones, so a malformed one is dropped here,
    // at replay, not when it was kept.
    listenToMessagingWorker(app, worker.container, take);
    expect(app.openConversation).not.toHaveBeenCalled();
    expect(port.postMessage).not.toHaveBeenCalled();
  });

  it('holds nothing and listens to nothing where the page has no service workers', () => {
    const take = holdMessagingWorker(undefined);
    expect(take()).toEqual([]);
    const app = handlers();
    // The last pair of parentheses runs the returned stop function, so stopping must work without
    // a container too.
    expect(() => listenToMessagingWorker(app, undefined, take)()).not.toThrow();
  });
});
