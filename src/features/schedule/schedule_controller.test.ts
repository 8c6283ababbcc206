/*
 * Drives the schedule controller through its real route while the repository's answer is held back
 * or set by each test. `openWith` opens the route, checks that loading has begun, then settles the
 * answer and waits for loading to end. The tests then look at the days and their order, the
 * no-data flag, the messages pushed and the error logged, including when the user leaves before
 * the answer.
 */
import type { MockInstance } from 'vitest';
import { feedbackQueue } from '@/core/feedback/feedback';
import { appNavigator } from '@/core/navigation/navigator';
import { deferred, openRoute } from '@/test/open_route';
import { ScheduleModel, type ScheduleWeek } from './schedule_model';
import { ScheduleRepository } from './schedule_repository';
import { ScheduleController } from './schedule_controller';

/**
 * Built from the raw `Jam` and `Kegiatan` keys, so the model's own parsing takes part: "08:00 -
 * 09:00" has to yield the start time "08:00".
 */
const slot = (time: string, activity = 'x') => ScheduleModel.fromJson({ Jam: time, Kegiatan: activity });
const week = (entries: [string, ScheduleModel[]][]): ScheduleWeek => new Map(entries);
const shown = (controller: ScheduleController) =>
  [...controller.scheduleByDay.entries()].map(([day, slots]) => [day, slots.map((s) => s.startTime)]);

let getSchedule: MockInstance<ScheduleRepository['getSchedule']>;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // Spied on the prototype, so it also covers a repository instance that the test never gets hold
  // of.
  getSchedule = vi.spyOn(ScheduleRepository.prototype, 'getSchedule');
  // This spy has no replacement, so messages really enter the queue; that is why `afterEach`
  // clears it.
  vi.spyOn(feedbackQueue, 'push');
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  feedbackQueue.clear();
});

/** Opens "/schedule" and waits for its first load. */
async function openWith(answer: ScheduleWeek | Error): Promise<ScheduleController> {
  // Held open so that the loading state can be seen before the answer arrives.
  const call = deferred<ScheduleWeek>();
  getSchedule.mockReturnValueOnce(call.promise);
  const controller = openRoute('/schedule', ScheduleController);
  expect(controller.isLoading).toBe(true);
  if (answer instanceof Error) call.reject(answer);
  else call.resolve(answer);
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

it('keeps Monday to Saturday in that order, each day by start time, and drops other keys', async () => {
  // The days come out of order on purpose. "Minggu" and the lower-case "senin" are dropped, while
  // "Senin" stays although its list is empty.
  const controller = await openWith(
    week([
      ['Sabtu', [slot('08:00 - 09:00')]],
      ['Minggu', [slot('07:00 - 08:00')]],
      ['Rabu', [slot('10:00 - 10:30'), slot('07:30 - 08:00'), slot('9:00 - 9:30')]],
      ['senin', [slot('07:30 - 08:00')]],
      ['Senin', []],
    ]),
  );

  // Text order: "9:00" sorts after "10:00".
  expect(shown(controller)).toEqual([
    ['Senin', []],
    ['Rabu', ['07:30', '10:00', '9:00']],
    ['Sabtu', ['08:00']],
  ]);
  expect(controller.hasNoData).toBe(false);
  expect(controller.selectedDay).toBe('Semua Hari');
  expect(feedbackQueue.push).not.toHaveBeenCalled();
});

it('has no data, without a message, when no day of the week is in the answer', async () => {
  const controller = await openWith(week([['Minggu', [slot('07:00 - 08:00')]]]));
  expect(controller.hasNoData).toBe(true);
  expect(feedbackQueue.push).not.toHaveBeenCalled();
});

it('on a failure shows the message, logs the error and keeps the week shown so far', async () => {
  const controller = await openWith(week([['Senin', [slot('07:30 - 08:00')]]]));
  // Queued only after the first load succeeded, so the failure meets a week already on screen.
  getSchedule.mockRejectedValueOnce(new Error('Error getting schedule: Exception: Failed to load schedule'));

  await controller.fetchSchedule();

  // The flag turns true although the earlier week is still held, so the two must not be read as
  // opposites.
  expect(controller.hasNoData).toBe(true);
  expect(controller.isLoading).toBe(false);
  expect(shown(controller)).toEqual([['Senin', ['07:30']]]);
  expect(feedbackQueue.push).toHaveBeenCalledExactlyOnceWith('Error', 'Gagal mengambil data jadwal', expect.objectContaining({ style: 'plain' }));
  expect(log).toHaveBeenCalledWith('Error fetchSchedule: Error: Error getting schedule: Exception: Failed to load schedule');
});

it.each([
  ['answers', week([['Senin', [slot('07:30 - 08:00')]]])],
  ['fails', new Error('Error getting schedule: Exception: Failed to load schedule')],
])('leaves nothing behind when the user goes back before the load %s', async (_, answer) => {
  const call = deferred<ScheduleWeek>();
  getSchedule.mockReturnValueOnce(call.promise);
  const controller = openRoute('/schedule', ScheduleController);

  // Going back comes before the answer settles, so the result reaches a controller whose route has
  // been left.
  appNavigator.back();
  if (answer instanceof Error) call.reject(answer);
  else call.resolve(answer);
  // Loading still ends after the route is left, which gives the test a point to wait for before
  // checking that nothing else changed.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));

  expect(controller.scheduleByDay.size).toBe(0);
  expect(controller.hasNoData).toBe(false);
  expect(feedbackQueue.push).not.toHaveBeenCalled();
});

it('sets the day filter', async () => {
  const controller = await openWith(week([]));
  controller.setFilter('Rabu');
  expect(controller.selectedDay).toBe('Rabu');
});
