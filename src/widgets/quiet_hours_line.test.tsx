import { act, render, screen } from '@testing-library/react';
import type { QuietHours } from '../../functions/src/quiet_hours';
import { answersHandled } from '@/test/answers';
import { QuietHoursLine } from './quiet_hours_line';

const evening: QuietHours = { enabled: true, start: '21:00', end: '06:00' };
/** A moment given in WIB. */
const wib = (hhmm: string) => () => new Date(`2026-12-20T${hhmm}:00+07:00`);
const LINE = 'Guru sedang dalam jam tenang (21:00–06:00 WIB). Pesan Anda tetap terkirim dan akan dibaca nanti.';

afterEach(() => vi.restoreAllMocks());

describe('the quiet-hours line in a parent’s chat', () => {
  it("says the teacher will read it later while the teacher's quiet hours run", async () => {
    const load = vi.fn(async () => evening);
    render(<QuietHoursLine teacherId={12} viewerId="7" load={load} now={wib('22:30')} />);
    expect((await screen.findByRole('status')).textContent).toBe(LINE);
    expect(load).toHaveBeenCalledWith('12', '7');
  });

  it.each<[string, () => Promise<QuietHours | null>, () => Date]>([
    ['outside the window', async () => evening, wib('12:00')],
    ['when they are off', async () => ({ ...evening, enabled: false }), wib('22:30')],
    ['when the teacher has none', async () => null, wib('22:30')],
    ['when the window cannot be read', async () => Promise.reject(new Error('HTTP 403')), wib('22:30')],
  ])('shows nothing %s', async (_what, load, now) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<QuietHoursLine teacherId={12} viewerId="7" load={load} now={now} />);
    await answersHandled();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('appears when the quiet hours begin while the chat is open', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let clock = '20:59';
    const now = () => wib(clock)();
    const load = async () => evening;
    render(<QuietHoursLine teacherId={12} viewerId="7" load={load} now={now} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole('status')).toBeNull();
    clock = '21:00';
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(screen.getByRole('status').textContent).toBe(LINE);
    vi.useRealTimers();
  });
});
