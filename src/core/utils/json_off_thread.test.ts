/*
 * Tests that long JSON texts are parsed through a worker and short ones in place, with the same
 * outcome for the caller. A fake worker answers with the real request handler and counts how many
 * were constructed, which is how the tests tell the two routes apart. Module state outlives a
 * single test, so it is reset around each one.
 */
import { answerJsonRequest, type JsonRequest } from './json_slices';
import { OFF_THREAD_MIN_CHARS, parseJsonText, resetJsonWorkerForTests, warmJsonWorker } from './json_off_thread';

/** A worker that runs the real parser a task later, as a browser's would. */
class FakeWorker {
  /**
   * Static because the tests never hold the worker instance themselves; the counter and the
   * failure switch must be set back before each test.
   */
  static made = 0;
  static failing = false;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  received: JsonRequest[] = [];
  constructor() {
    FakeWorker.made += 1;
  }
  postMessage(request: JsonRequest): void {
    this.received.push(request);
    setTimeout(() => {
      if (FakeWorker.failing) {
        this.onerror?.();
        return;
      }
      // Replies arrive in later tasks and as structured clones, as real worker messages do, so the
      // caller cannot end up sharing objects with the worker side.
      answerJsonRequest(request, (reply) => setTimeout(() => this.onmessage?.({ data: structuredClone(reply) } as MessageEvent), 0));
    }, 0);
  }
  terminate(): void {}
}

/**
 * Each of the 3000 default elements holds 80 filler characters, so the text exceeds 240,000
 * characters.
 */
const longAnswer = (n = 3000, mark = 'x') => JSON.stringify({ success: true, message: mark, data: Array.from({ length: n }, (_, i) => ({ id: i, about: 'y'.repeat(80) })) });

beforeEach(() => {
  resetJsonWorkerForTests();
  FakeWorker.made = 0;
  FakeWorker.failing = false;
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetJsonWorkerForTests();
});

describe('parseJsonText', () => {
  it('parses a long answer in the worker and gives back the same value', async () => {
    const text = longAnswer();
    // Guards the test itself: if the threshold rose above this length, the worker would no longer
    // be exercised.
    expect(text.length).toBeGreaterThanOrEqual(OFF_THREAD_MIN_CHARS);
    await expect(parseJsonText(text)).resolves.toEqual({ value: JSON.parse(text) });
    expect(FakeWorker.made).toBe(1);
  });

  it('starts the worker ahead when asked, and the first long answer goes to that same worker', async () => {
    warmJsonWorker();
    warmJsonWorker();
    expect(FakeWorker.made).toBe(1);
    const text = longAnswer();
    await expect(parseJsonText(text)).resolves.toEqual({ value: JSON.parse(text) });
    expect(FakeWorker.made).toBe(1);
  });

  it('keeps answers that overlap apart, and one worker serves them all', async () => {
    const [a, b] = await Promise.all([parseJsonText(longAnswer(3000, 'a')), parseJsonText(longAnswer(3100, 'b'))]);
    // Different marks and lengths show that neither caller received the other's answer.
    expect([(a!.value as { message: string }).message, (b!.value as { data: unknown[] }).data.length]).toEqual(['a', 3100]);
    expect(FakeWorker.made).toBe(1);
  });

  it.each([
    ['a short answer', '{"success": true, "data": []}', { value: { success: true, data: [] } }],
    ['an empty body', '', null],
    ['a short text that is not JSON', '<html>', null],
  ])('parses %s at once, without a worker', async (_case, text, expected) => {
    await expect(parseJsonText(text)).resolves.toEqual(expected);
    expect(FakeWorker.made).toBe(0);
  });

  it('answers null for a long text that is not JSON', async () => {
    // The extra closing brace makes an otherwise valid long text unparsable.
    await expect(parseJsonText(`${longAnswer()}}`)).resolves.toBeNull();
  });

  it('parses here what a failing worker was given, and does not use it again', async () => {
    FakeWorker.failing = true;
    const text = longAnswer();
    await expect(parseJsonText(text)).resolves.toEqual({ value: JSON.parse(text) });
    // The second call must still succeed without constructing another worker, so the count stays
    // at 1.
    await expect(parseJsonText(text)).resolves.toEqual({ value: JSON.parse(text) });
    expect(FakeWorker.made).toBe(1);
  });

  it('parses here where there are no workers', async () => {
    // Drops the fake installed before each test, then hides the constructor altogether.
    vi.unstubAllGlobals();
    vi.stubGlobal('Worker', undefined);
    const text = longAnswer();
    await expect(parseJsonText(text)).resolves.toEqual({ value: JSON.parse(text) });
  });
});
