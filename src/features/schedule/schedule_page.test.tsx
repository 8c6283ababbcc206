/*
 * Renders the schedule page with a real controller over a repository whose getSchedule is
 * replaced, and checks order, filter and empty state through what the user sees. Each test calls
 * show() with a week or an error and then waits for the first text, as the load is asynchronous.
 * The registry and the feedback queue are shared between tests, so both are emptied after each
 * one.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { feedbackQueue } from '@/core/feedback/feedback';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { ScheduleController } from './schedule_controller';
import { ScheduleModel, type ScheduleWeek } from './schedule_model';
import { ScheduleRepository } from './schedule_repository';
import { SchedulePage } from './schedule_page';

function show(answer: ScheduleWeek | Error) {
  const repository = new ScheduleRepository();
  // The promise is made when the controller asks for it: a rejection made earlier would have no
  // handler yet.
  vi.spyOn(repository, 'getSchedule').mockImplementation(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
  ServiceRegistry.lazyPut(ScheduleController, () => new ScheduleController(repository));
  render(<SchedulePage />);
}

afterEach(() => {
  ServiceRegistry.reset();
  feedbackQueue.clear();
});

const slot = (json: Record<string, unknown>) => ScheduleModel.fromJson(json);

it('shows each day with its slots, and stand-in texts for what is missing', async () => {
  show(
    new Map([
      ['Selasa', []],
      ['Senin', [slot({ Jam: '08:00' }), slot({ Jam: '07:30 - 08:00', Kegiatan: 'Senam', Guru: 'Pak Budi' })]],
    ]),
  );

  const week = await screen.findByRole('list', { name: 'Jadwal' });
  // Senin leads although the map names Selasa first, and Selasa keeps its heading without slots.
  expect(within(week).getAllByRole('heading').map((h) => h.textContent)).toEqual(['Senin', 'Selasa']);
  expect(within(week).getByText('07:30 - 08:00')).toBeInTheDocument();
  // A slot without an end time leaves a blank after the dash, which the normalizer trims before
  // comparing.
  expect(within(week).getByText('08:00 -', { normalizer: (t) => t.trim() })).toBeInTheDocument();
  expect(within(week).getByText('Kegiatan tidak tersedia')).toBeInTheDocument();
  expect(within(week).getByText('Guru tidak tersedia')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'Jadwal Sekolah' })).toBeInTheDocument();
});

it('shows one day on choice, and a line for a day without slots', async () => {
  const user = userEvent.setup();
  show(new Map([['Senin', [slot({ Jam: '07:30 - 08:00', Kegiatan: 'Senam' })]], ['Selasa', []], ['Sabtu', [slot({ Jam: '08:00 - 09:00', Kegiatan: 'Menari' })]]]));
  await screen.findByText('Senam');
  expect(screen.getByText('Menari')).toBeInTheDocument();

  await user.click(screen.getByRole('combobox', { name: 'Filter Hari:' }));
  // Sabtu is no option of its own; its slots appear under "Semua Hari", as "Menari" did above.
  expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Semua Hari', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat']);
  await user.click(screen.getByRole('option', { name: 'Selasa' }));

  expect(await screen.findByText('Tidak ada jadwal untuk hari Selasa')).toBeInTheDocument();
  expect(screen.queryByText('Senam')).not.toBeInTheDocument();
});

// Two ways to the same text: the error goes through showFailure, while "Minggu" is not in
// SCHEDULE_DAYS, so showWeek ends with no days.
it.each<[string, ScheduleWeek | Error]>([
  ['a failed load', new Error('Error getting schedule: Exception: Failed to load schedule')],
  ['a week without school days', new Map([['Minggu', [slot({ Jam: '07:00 - 08:00' })]]])],
])('shows "Tidak ada data jadwal." after %s', async (_, answer) => {
  show(answer);
  expect(await screen.findByText('Tidak ada data jadwal.')).toBeInTheDocument();
  expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
});
