/*
 * Drives the message queue on fake timers through its cycle: a message shows for FEEDBACK_SHOW_MS,
 * slides out for FEEDBACK_SLIDE_MS, and then the next one waiting takes its place. The tests push
 * and dismiss messages, move the clock and read snapshots. They cover the edges of that cycle:
 * dismissals that must not count, requests during the slide-out, clearing, and repeats that are
 * merged with a waiting twin.
 */
import { FEEDBACK_SHOW_MS, FEEDBACK_SLIDE_MS, FeedbackQueue, type FeedbackLook, type FeedbackSnapshot } from './feedback_queue';

const styled = { style: 'styled', kind: 'error' } as const;

/**
 * Reduces a snapshot to what most cases compare, leaving out the ids, the looks and the exit
 * direction.
 */
function titles(snapshot: FeedbackSnapshot) {
  return {
    current: snapshot.current?.title ?? null,
    phase: snapshot.phase,
    waiting: snapshot.waiting.map((item) => item.title),
  };
}

describe('FeedbackQueue', () => {
  beforeEach(() => {
    // Must run before a queue gets its first message, since showing one starts a timer.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the first request at once and lines the rest up behind it', () => {
    const queue = new FeedbackQueue();
    const notified = vi.fn();
    queue.subscribe(notified);

    queue.push('A', 'a', styled);
    queue.push('B', 'b', { style: 'plain' });

    expect(titles(queue.getSnapshot())).toEqual({ current: 'A', phase: 'visible', waiting: ['B'] });
    // One notice for each push, also for the one that only joins the waiting line.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('ignores a dismissal of a message that is not current, or that already leaves', () => {
    const queue = new FeedbackQueue();
    const a = queue.push('A', 'a', styled);
    const b = queue.push('B', 'b', styled);

    // B is still waiting, so dismissing it neither removes it from the line nor disturbs A.
    queue.dismiss(b, 'left');
    expect(titles(queue.getSnapshot())).toEqual({ current: 'A', phase: 'visible', waiting: ['B'] });

    queue.dismiss(a, 'right');
    expect(queue.getSnapshot().exit).toBe('right');
    // Stops 10 ms before the slide-out ends. Had the second swipe restarted it, the last 10 ms
    // below would not be enough to bring B up.
    vi.advanceTimersByTime(FEEDBACK_SLIDE_MS - 10);
    // a second swipe during the slide-out must not restart it
    queue.dismiss(a, 'up');
    expect(queue.getSnapshot().exit).toBe('right');
    vi.advanceTimersByTime(10);
    expect(titles(queue.getSnapshot())).toEqual({ current: 'B', phase: 'visible', waiting: [] });
  });

  it('holds a message requested while the current one slides out until it has gone', () => {
    const queue = new FeedbackQueue();
    queue.push('A', 'a', styled);
    // The showing time is over and 500 ms of the slide-out have passed, so A is leaving but still
    // current.
    vi.advanceTimersByTime(FEEDBACK_SHOW_MS + 500);
    queue.push('B', 'b', styled);

    expect(titles(queue.getSnapshot())).toEqual({ current: 'A', phase: 'leaving', waiting: ['B'] });
    // Only the rest of A's slide-out is left; B's arrival neither shortens nor extends it.
    vi.advanceTimersByTime(FEEDBACK_SLIDE_MS - 500);
    expect(titles(queue.getSnapshot())).toEqual({ current: 'B', phase: 'visible', waiting: [] });
  });

  it('starts afresh after clear, with no stale timer cutting the next message short', () => {
    const queue = new FeedbackQueue();
    queue.push('A', 'a', styled);
    queue.push('B', 'b', styled);
    // A has 100 ms left when the queue is cleared. If its timer survived, it would fire 100 ms
    // into C's time and send C away early.
    vi.advanceTimersByTime(FEEDBACK_SHOW_MS - 100);
    queue.clear();
    // An empty queue reports the phase "visible", so the phase alone doesn't tell whether a
    // message is showing.
    expect(titles(queue.getSnapshot())).toEqual({ current: null, phase: 'visible', waiting: [] });

    queue.push('C', 'c', styled);
    vi.advanceTimersByTime(FEEDBACK_SHOW_MS - 1);
    expect(titles(queue.getSnapshot())).toEqual({ current: 'C', phase: 'visible', waiting: [] });
  });

  it('stops notifying a listener that unsubscribed', () => {
    const queue = new FeedbackQueue();
    const listener = vi.fn();
    const unsubscribe = queue.subscribe(listener);
    unsubscribe();
    queue.push('A', 'a', styled);
    expect(listener).not.toHaveBeenCalled();
  });

  type Request = [string, string, FeedbackLook];
  const failed: Request = ['Login gagal', 'Email atau kata sandi salah', styled];
  const success: Request = ['Login Berhasil', 'Selamat datang!', { style: 'styled', kind: 'success' }];

  // A request is compared with the waiting messages by title, text and look, not with the one
  // showing. Three equal failures therefore give one current and one waiting: the second still
  // queues, the third finds its twin. In the colours case the last plain request matches the first
  // waiting one although a coloured one stands between them, so the whole line is searched and not
  // just its end.
  it.each<[string, Request[], { current: string | null; waiting: string[] }]>([
    ['the same failure three times in a row', [failed, failed, failed], { current: 'Login gagal', waiting: ['Login gagal'] }],
    [
      'repeated failures, then a success',
      [failed, failed, failed, failed, success],
      { current: 'Login gagal', waiting: ['Login gagal', 'Login Berhasil'] },
    ],
    [
      'the same texts in another kind',
      [failed, failed, ['Login gagal', 'Email atau kata sandi salah', { style: 'styled', kind: 'info' }]],
      { current: 'Login gagal', waiting: ['Login gagal', 'Login gagal'] },
    ],
    [
      'the same title with another message',
      [failed, failed, ['Login gagal', 'Tidak dapat terhubung ke server', styled]],
      { current: 'Login gagal', waiting: ['Login gagal', 'Login gagal'] },
    ],
    [
      'the plain look in other colours',
      [success, ['P', 'p', { style: 'plain' }], ['P', 'p', { style: 'plain', background: '#A36100', text: '#FFFFFF' }], ['P', 'p', { style: 'plain' }]],
      { current: 'Login Berhasil', waiting: ['P', 'P'] },
    ],
  ])('does not queue a message identical to one waiting: %s', (_case, requests, expected) => {
    const queue = new FeedbackQueue();
    // Keeps the id that each push answers, merged requests included, for the check at the end.
    const ids = requests.map(([title, message, look]) => queue.push(title, message, look));
    const { current, waiting } = queue.getSnapshot();
    expect({ current: current?.title ?? null, waiting: waiting.map((item) => item.title) }).toEqual(expected);
    // A request that was not queued again answers with the id of its waiting twin.
    for (const id of ids) expect([current?.id, ...waiting.map((item) => item.id)]).toContain(id);
  });

  it('queues a repeat again once its twin is showing', () => {
    const queue = new FeedbackQueue();
    queue.push(...success);
    queue.push(...failed);
    // One full cycle removes the success message and brings the failure up, which leaves the
    // waiting line empty.
    vi.advanceTimersByTime(FEEDBACK_SHOW_MS + FEEDBACK_SLIDE_MS);
    expect(titles(queue.getSnapshot())).toEqual({ current: 'Login gagal', phase: 'visible', waiting: [] });
    // The twin has left the waiting line, so the same request is queued again instead of being
    // merged with the message on show.
    queue.push(...failed);
    expect(titles(queue.getSnapshot())).toEqual({ current: 'Login gagal', phase: 'visible', waiting: ['Login gagal'] });
  });
});
