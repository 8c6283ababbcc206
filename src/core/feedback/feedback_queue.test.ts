import { FEEDBACK_SHOW_MS, FEEDBACK_SLIDE_MS, FeedbackQueue, type FeedbackSnapshot } from './feedback_queue';

const styled = { style: 'styled', kind: 'error' } as const;

function titles(snapshot: FeedbackSnapshot) {
  return {
    current: snapshot.current?.title ?? null,
    phase: snapshot.phase,
    waiting: snapshot.waiting.map((item) => item.title),
  };
}

describe('FeedbackQueue', () => {
  beforeEach(() => {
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
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('ignores a dismissal of a message that is not current, or that already leaves', () => {
    const queue = new FeedbackQueue();
    const a = queue.push('A', 'a', styled);
    const b = queue.push('B', 'b', styled);

    queue.dismiss(b, 'left');
    expect(titles(queue.getSnapshot())).toEqual({ current: 'A', phase: 'visible', waiting: ['B'] });

    queue.dismiss(a, 'right');
    expect(queue.getSnapshot().exit).toBe('right');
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
    vi.advanceTimersByTime(FEEDBACK_SHOW_MS + 500);
    queue.push('B', 'b', styled);

    expect(titles(queue.getSnapshot())).toEqual({ current: 'A', phase: 'leaving', waiting: ['B'] });
    vi.advanceTimersByTime(FEEDBACK_SLIDE_MS - 500);
    expect(titles(queue.getSnapshot())).toEqual({ current: 'B', phase: 'visible', waiting: [] });
  });

  it('starts afresh after clear, with no stale timer cutting the next message short', () => {
    const queue = new FeedbackQueue();
    queue.push('A', 'a', styled);
    queue.push('B', 'b', styled);
    vi.advanceTimersByTime(FEEDBACK_SHOW_MS - 100);
    queue.clear();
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
});
