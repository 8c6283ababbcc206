/*
 * Checks when the chat's quiet-hours line shows, using a fake subscription and a clock passed in
 * as `now`. Each test renders the line, pushes settings through the callback that `follow`
 * captured, then looks for the `status` role. Rendering has to come before `is`, because the
 * callback exists only once the component's effect has subscribed.
 */
import { act, render, screen } from '@testing-library/react';
import type { QuietHours } from '../../functions/src/quiet_hours';
import { QuietHoursLine, type QuietHoursLineProps } from './quiet_hours_line';

/**
 * The window runs past midnight, its start being later than its end: 22:30 falls inside it and
 * 12:00 outside.
 */
const evening: QuietHours = { enabled: true, start: '21:00', end: '06:00' };
/** A moment given in WIB. */
const wib = (hhmm: string) => () => new Date(`2026-12-20T${hhmm}:00+07:00`);
/**
 * Spelled out instead of built with `quietHoursText`, so a change in the wording fails here.
 */
const LINE = 'Guru sedang dalam jam tenang (21:00–06:00 WIB). Pesan Anda tetap terkirim dan akan dibaca nanti.';

/** A stand-in for the store's listener: the test says what the teacher's document holds, when. */
function teacherSetting() {
  let listener: ((setting: QuietHours | null) => void) | null = null;
  // Clearing the listener lets `following()` tell whether the subscription has ended.
  const stop = vi.fn(() => (listener = null));
  const follow = vi.fn<QuietHoursLineProps['follow']>((_teacherId, onSetting) => {
    listener = onSetting;
    return stop;
  });
  // `act` applies the state change and its effects before the next expectation; with no listener
  // the call does nothing.
  const is = (setting: QuietHours | null) => act(() => listener?.(setting));
  return { follow, stop, is, following: () => listener !== null };
}

afterEach(() => vi.useRealTimers());

describe('the quiet-hours line in a parent’s chat', () => {
  it("says the teacher will read it later while the teacher's quiet hours run", () => {
    const teacher = teacherSetting();
    render(<QuietHoursLine teacherId={12} viewerId="7" follow={teacher.follow} now={wib('22:30')} />);
    teacher.is(evening);
    expect(screen.getByRole('status').textContent).toBe(LINE);
    expect(teacher.follow).toHaveBeenCalledWith('12', expect.any(Function));
  });

  it.each<[string, QuietHours | null | undefined, () => Date]>([
    ['outside the window', evening, wib('12:00')],
    ['when they are off', { ...evening, enabled: false }, wib('22:30')],
    ['when the teacher has none', null, wib('22:30')],
    ['when the window cannot be read (nothing ever comes)', undefined, wib('22:30')],
  ])('shows nothing %s', (_what, setting, now) => {
    const teacher = teacherSetting();
    render(<QuietHoursLine teacherId={12} viewerId="7" follow={teacher.follow} now={now} />);
    // `undefined` means the callback is never called, whereas `null` is delivered as an answer.
    if (setting !== undefined) teacher.is(setting);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('follows the teacher turning them on and off while the chat is open, and stops following when it closes', () => {
    const teacher = teacherSetting();
    const { unmount } = render(<QuietHoursLine teacherId={12} viewerId="7" follow={teacher.follow} now={wib('22:30')} />);
    teacher.is(null);
    expect(screen.queryByRole('status')).toBeNull();
    teacher.is(evening);
    expect(screen.getByRole('status').textContent).toBe(LINE);
    // 22:30 is still inside 22:00–06:00, so the line stays and only its text changes.
    teacher.is({ ...evening, start: '22:00' });
    expect(screen.getByRole('status').textContent).toBe(LINE.replace('21:00', '22:00'));
    teacher.is({ ...evening, enabled: false });
    expect(screen.queryByRole('status')).toBeNull();
    unmount();
    // One call in all: the changes of setting above did not make the component subscribe again.
    expect(teacher.stop).toHaveBeenCalledTimes(1);
    expect(teacher.following()).toBe(false);
  });

  it('follows nobody without a teacher or a signed-in parent', () => {
    const teacher = teacherSetting();
    render(<QuietHoursLine teacherId={0} viewerId="7" follow={teacher.follow} />);
    render(<QuietHoursLine teacherId={12} viewerId="" follow={teacher.follow} />);
    expect(teacher.follow).not.toHaveBeenCalled();
  });

  it('appears when the quiet hours begin while the chat is open', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let clock = '20:59';
    // Reads `clock` on every call while staying the same function; a new `now` would rerun the
    // effect and check at once, without the interval.
    const now = () => wib(clock)();
    const teacher = teacherSetting();
    render(<QuietHoursLine teacherId={12} viewerId="7" follow={teacher.follow} now={now} />);
    teacher.is(evening);
    expect(screen.queryByRole('status')).toBeNull();
    clock = '21:00';
    // One `QUIET_CHECK_MS` period, so a single tick must notice 21:00, the first minute of the
    // window.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(screen.getByRole('status').textContent).toBe(LINE);
  });
});
