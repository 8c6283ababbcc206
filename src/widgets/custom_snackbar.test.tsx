/*
 * Tests the feedback messages end to end: calls to the show functions fill a shared queue, and
 * FeedbackHost draws its messages one at a time. Time runs on a fake clock that the tests step by
 * hand, reading the card's title and its data-phase after each step. The queue outlives each
 * rendered host, so afterEach empties it before real timers return.
 */
import { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { feedbackQueue } from '@/core/feedback/feedback';
import { FeedbackHost, SWIPE_SIDEWAYS_PX, SWIPE_UP_PX, SnackbarType, showCustomSnackbar, showPlainSnackbar } from './custom_snackbar';

/**
 * Stepping inside act renders the state changes made by fired timers before the next assertion
 * reads the page.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Null means no card is shown, while an empty string means a card without a paragraph. The title
 * is taken from the card's first paragraph.
 */
function shownTitle(): string | null {
  const card = screen.queryByTestId('feedback-message');
  return card === null ? null : (card.querySelector('p')?.textContent ?? '');
}

/**
 * Gives undefined when there is no card, which the timeline tells apart from null, a card lacking
 * the attribute.
 */
function phase(): string | null | undefined {
  return screen.queryByTestId('feedback-message')?.getAttribute('data-phase');
}

beforeEach(() => {
  // no real time leaks into the clock, so the 3-second edges are exact
  vi.useFakeTimers();
});

afterEach(() => {
  // A message left in the queue would otherwise show up first in the next test.
  act(() => feedbackQueue.clear());
  vi.useRealTimers();
});

describe('FeedbackHost', () => {
  it('shows messages one at a time in request order, 3 s each, sliding out for 1 s before the next', () => {
    render(<FeedbackHost />);
    act(() => {
      showCustomSnackbar('Satu', 'pesan 1');
      showCustomSnackbar('Dua', 'pesan 2', SnackbarType.success);
      showPlainSnackbar('Tiga', 'pesan 3');
    });

    const timeline: [number, string | null, string | null | undefined][] = [];
    const record = (step: number) => {
      advance(step);
      timeline.push([step, shownTitle(), phase()]);
    };
    timeline.push([0, shownTitle(), phase()]);
    // Steps stop 1 ms short of an edge and then cross it: 2999 + 1 ends the showing, 999 + 1 ends
    // the slide-out. Added up, "Dua" appears at 4000 ms, "Tiga" at 8000, and the host is empty at
    // 12000.
    [2999, 1, 999, 1, 2999, 1, 1000, 2999, 1, 999, 1].forEach(record);

    expect(timeline).toEqual([
      [0, 'Satu', 'visible'],
      [2999, 'Satu', 'visible'],
      [1, 'Satu', 'leaving'],
      [999, 'Satu', 'leaving'],
      [1, 'Dua', 'visible'],
      [2999, 'Dua', 'visible'],
      [1, 'Dua', 'leaving'],
      [1000, 'Tiga', 'visible'],
      [2999, 'Tiga', 'visible'],
      [1, 'Tiga', 'leaving'],
      [999, 'Tiga', 'leaving'],
      [1, null, undefined],
    ]);
  });

  it('keeps a live region in the document and puts the message inside it', () => {
    render(<FeedbackHost />);
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    // The region has to exist while still empty, since screen readers announce changes inside a
    // live region they already know.
    expect(region).toBeEmptyDOMElement();

    act(() => showCustomSnackbar('Login gagal', 'Tidak dapat terhubung ke server'));
    expect(region).toHaveTextContent('Login gagal');
    expect(region).toHaveTextContent('Tidak dapat terhubung ke server');
  });

  it.each([
    ['no kind given', undefined, 'rgb(211, 47, 47)', 'ErrorIcon'],
    ['error', SnackbarType.error, 'rgb(211, 47, 47)', 'ErrorIcon'],
    ['success', SnackbarType.success, 'rgb(46, 125, 50)', 'CheckCircleIcon'],
    ['info', SnackbarType.info, 'rgb(163, 97, 0)', 'InfoIcon'],
  ])('draws a styled message with %s in its colour and icon, readable without a shadow', (_name, kind, background, icon) => {
    render(<FeedbackHost />);
    act(() => showCustomSnackbar('Judul', 'Isi', kind));

    const card = screen.getByTestId('feedback-message');
    expect(card).toHaveStyle({ backgroundColor: background, color: 'rgb(255, 255, 255)' });
    // 4.5 is the WCAG AA minimum for normal-size text. The info colour, for example, comes to
    // about 4.9.
    expect(contrastWithWhite(background)).toBeGreaterThanOrEqual(4.5);
    // A computed text shadow contains px lengths, so a match on the card or a descendant means a
    // shadow is set.
    for (const element of [card, ...card.querySelectorAll('*')]) expect(getComputedStyle(element).textShadow).not.toMatch(/px/);
    const icons = card.querySelectorAll('svg');
    expect(icons).toHaveLength(1);
    expect(icons[0]).toHaveAttribute('data-testid', icon);
  });

  it.each([
    ['the plain look', undefined, 'rgba(158, 158, 158, 0.2)', 'rgb(0, 0, 0)'],
    ['the given colours', { background: '#FF9800', text: '#FFFFFF' }, 'rgb(255, 152, 0)', 'rgb(255, 255, 255)'],
  ])('draws a plain message in %s, without an icon', (_name, colors, background, text) => {
    render(<FeedbackHost />);
    act(() => showPlainSnackbar('Peringatan', 'Mohon lengkapi semua data!', colors));

    const card = screen.getByTestId('feedback-message');
    expect(card).toHaveStyle({ backgroundColor: background, color: text, borderRadius: '15px' });
    expect(card.querySelector('svg')).toBeNull();
    expect(card).toHaveTextContent('Mohon lengkapi semua data!');
  });

  // The thresholds are inclusive: moving exactly SWIPE_SIDEWAYS_PX or SWIPE_UP_PX dismisses.
  // Direction counts vertically, as 200 px downwards does nothing, and a stray 5 px sideways does
  // not spoil an upward swipe.
  it.each([
    ['right', SWIPE_SIDEWAYS_PX, 0, true],
    ['left', -SWIPE_SIDEWAYS_PX - 20, 10, true],
    ['up', 5, -SWIPE_UP_PX, true],
    ['a short way sideways', SWIPE_SIDEWAYS_PX - 10, 0, false],
    ['downwards', 0, 200, false],
  ])('a swipe %s (%i, %i) dismisses early: %s', async (_name, dx, dy, dismissed) => {
    // user-event waits on real time between its steps
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Lets user-event push the fake clock through its own delays.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<FeedbackHost />);
    act(() => {
      showCustomSnackbar('Satu', 'pesan 1');
      showCustomSnackbar('Dua', 'pesan 2');
    });
    const card = screen.getByTestId('feedback-message');

    // The ">" keeps the touch down, so the second step is a drag and the third the release.
    await user.pointer([
      { keys: '[TouchA>]', target: card, coords: { clientX: 100, clientY: 50 } },
      { pointerName: 'TouchA', target: card, coords: { clientX: 100 + dx, clientY: 50 + dy } },
      { keys: '[/TouchA]', target: card, coords: { clientX: 100 + dx, clientY: 50 + dy } },
    ]);

    if (dismissed) {
      expect(phase()).toBe('leaving');
      // One second is the slide-out time, after which the queue moves on.
      advance(1000);
      expect(shownTitle()).toBe('Dua');
      // the next message gets its own time, not what was left of the swiped one
      advance(2000);
      expect(phase()).toBe('visible');
    } else {
      expect(phase()).toBe('visible');
      // A swipe that falls short puts the card back at its resting place, and the message lives
      // on.
      expect(card.style.transform).toBe('translate(0px, 0px)');
      advance(1000);
      expect(shownTitle()).toBe('Satu');
    }
  });

  it('never blocks the caller, and a message outlives the screen that asked for it', () => {
    const steps: string[] = [];
    function Screen() {
      useEffect(() => {
        // The steps on either side of each request show that it returns at once, even when a
        // message is already waiting.
        steps.push('before');
        showCustomSnackbar('Login Berhasil', 'Selamat datang!', SnackbarType.success);
        steps.push('after');
        showCustomSnackbar('Kedua', 'menunggu');
        steps.push('after second');
      }, []);
      return <p>layar masuk</p>;
    }
    const { rerender } = render(
      <>
        <Screen />
        <FeedbackHost />
      </>,
    );
    expect(steps).toEqual(['before', 'after', 'after second']);
    expect(shownTitle()).toBe('Login Berhasil');

    // navigation replaces the screen; the host above it keeps the message
    rerender(
      <>
        <p>beranda</p>
        <FeedbackHost />
      </>,
    );
    expect(screen.queryByText('layar masuk')).toBeNull();
    expect(shownTitle()).toBe('Login Berhasil');
    // 3000 ms of showing plus 1000 ms of sliding out bring up the second message, though the
    // screen that queued it is gone.
    advance(4000);
    expect(shownTitle()).toBe('Kedua');
  });
});

/** The WCAG contrast ratio of white text on an "rgb(r, g, b)" background. */
function contrastWithWhite(rgb: string): number {
  // Takes the first three numbers, scales each to 0–1 and undoes the sRGB gamma; dark values use
  // the linear branch.
  const channels = (rgb.match(/\d+/g) ?? []).slice(0, 3).map((value) => {
    const c = Number(value) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * channels[0] + 0.7152 * channels[1] + 0.0722 * channels[2];
  // White has luminance 1, so the numerator is 1 + 0.05. A black background gives 1.05 / 0.05 =
  // 21, the highest ratio possible.
  return 1.05 / (luminance + 0.05);
}
