/*
 * Runs the quiet hours controller against an in-memory store, so no backend is involved. A test
 * builds the store, has `loaded` start the controller and wait for its first read, and then checks
 * what the store recorded and which texts reached the feedback queue. The store object stays open
 * to change during a test, which is how a failing save, a repaired load or a slow save is staged.
 */
import type { MockInstance } from 'vitest';
import { feedbackQueue } from '@/core/feedback/feedback';
import { deferred } from '@/test/open_route';
import type { QuietHours } from '../../functions/src/quiet_hours';
import {
  NOT_A_TIME,
  QUIET_HOURS_LOAD_FAILED,
  QUIET_HOURS_SAVE_FAILED,
  QUIET_HOURS_SAVED,
  QuietHoursController,
  SAME_TIMES,
  type QuietHoursStore,
} from './quiet_hours_controller';

/**
 * Passing an Error makes every load reject with it; passing a setting makes load return it. The
 * default is off with an end of 06:00, which the tests below use to provoke equal times.
 */
function store(stored: QuietHours | Error = { enabled: false, start: '21:00', end: '06:00' }) {
  const saved: [string, QuietHours][] = [];
  const fake: QuietHoursStore & { saved: typeof saved; failSave: boolean } = {
    saved,
    failSave: false,
    load: async () => {
      if (stored instanceof Error) throw stored;
      return stored;
    },
    save: async (userId, setting) => {
      // Throws before the push, so a failed save leaves no trace in `saved`. The flag is read on
      // each call, so a test can flip it halfway.
      if (fake.failSave) throw new Error('HTTP 503');
      saved.push([userId, setting]);
    },
  };
  return fake;
}

let pushed: MockInstance<typeof feedbackQueue.push>;
const messages = () => pushed.mock.calls.map((call) => call[1]);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only watched, not replaced: the real push still runs, which is why the queue is emptied after
  // each test.
  pushed = vi.spyOn(feedbackQueue, 'push');
});
afterEach(() => {
  feedbackQueue.clear();
  vi.restoreAllMocks();
});

async function loaded(fake: QuietHoursStore): Promise<QuietHoursController> {
  const controller = new QuietHoursController('12', fake);
  controller.onInit();
  // onInit hands back no promise. isLoading is true from construction and drops only when the load
  // ends, so waiting for false cannot pass too early.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

it("shows the teacher's stored window and saves a changed one", async () => {
  const fake = store({ enabled: true, start: '20:30', end: '05:45' });
  const controller = await loaded(fake);
  expect([controller.enabled, controller.start, controller.end]).toEqual([true, '20:30', '05:45']);
  controller.setStart('22:00');
  await controller.save();
  expect(fake.saved).toEqual([['12', { enabled: true, start: '22:00', end: '05:45' }]]);
  expect(messages()).toEqual([QUIET_HOURS_SAVED]);
});

it('is off by default', async () => {
  const controller = await loaded(store());
  expect(controller.enabled).toBe(false);
});

// With the stored end of 06:00, a start of 06:00 clashes once the switch is on. The two malformed
// times are refused although the quiet hours are off.
it.each<[string, (c: QuietHoursController) => void, string]>([
  ['the same start and end while on', (c) => (c.setEnabled(true), c.setStart('06:00')), SAME_TIMES],
  ['a start that is no time of day', (c) => c.setStart(''), NOT_A_TIME],
  ['an end past 23:59', (c) => c.setEnd('24:00'), NOT_A_TIME],
])('refuses to save %s, and says why', async (_what, change, problem) => {
  const fake = store();
  const controller = await loaded(fake);
  change(controller);
  expect(controller.problem).toBe(problem);
  await controller.save();
  expect(fake.saved).toEqual([]);
});

it('allows the same start and end while the quiet hours are off', async () => {
  const controller = await loaded(store());
  controller.setStart('06:00');
  expect(controller.problem).toBe('');
});

it('says when the setting cannot be read, saves nothing meanwhile, and reads again on request', async () => {
  const fake = store(new Error('HTTP 500'));
  const controller = await loaded(fake);
  expect(controller.loadError).toBe(QUIET_HOURS_LOAD_FAILED);
  await controller.save();
  expect(fake.saved).toEqual([]);
  // Takes effect although the controller already exists, because it looks up `load` on the store
  // at each call.
  fake.load = async () => ({ enabled: true, start: '21:00', end: '06:00' });
  await controller.load();
  expect([controller.loadError, controller.enabled]).toEqual(['', true]);
});

it('keeps the choice after a failed save, to try again, and saves once however often it is pressed', async () => {
  const fake = store();
  const controller = await loaded(fake);
  controller.setEnabled(true);
  fake.failSave = true;
  await controller.save();
  expect(messages()).toEqual([QUIET_HOURS_SAVE_FAILED]);
  expect(controller.enabled).toBe(true);
  fake.failSave = false;
  const slow = deferred<void>();
  const save = fake.save;
  // Holds the first save open until `slow` resolves, so the second press arrives while isSaving is
  // still true.
  fake.save = async (...args) => {
    await slow.promise;
    return save(...args);
  };
  const first = controller.save();
  // Returns at the guard without reaching the store; without that guard two entries would be
  // recorded.
  void controller.save();
  slow.resolve();
  await first;
  expect(fake.saved).toHaveLength(1);
});
