/*
 * Drives the learning outcome controller through a real route and a test HTTP server, so the
 * repository and API client run as they do in the app. Each test queues a server answer, opens the
 * route and waits for the loading flag to drop before it looks at the state. The answer has to be
 * set before the route opens, because opening it sends the request. The cases cover a good report,
 * four kinds of failure, a reload over an existing report, and leaving during a load.
 */
import { appNavigator } from '@/core/navigation/navigator';
import { setupApiTestServer } from '@/test/http_test_server';
import { openRoute } from '@/test/open_route';
import { LearningOutcomeController } from './learning_outcome_controller';

const api = setupApiTestServer();

const report = { success: true, data: { student: { name: 'Alya' }, learning_outcomes: [{ course: 'Seni', value: 5 }] } };
/**
 * A string body goes out untouched, which lets a case send broken JSON or a plain error page.
 */
const answer = (status: number, body: unknown, extra: { bodyDelayMs?: number } = {}) =>
  api.server.reply('learning-outcomes', { status, body: typeof body === 'string' ? body : JSON.stringify(body), ...extra });

/**
 * The controller clears isLoading after success and failure alike, so this wait suits both.
 */
async function loaded(controller: LearningOutcomeController): Promise<void> {
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
}

it('starts loading at once and shows the report', async () => {
  answer(200, report);
  const controller = openRoute('/learning-outcome', LearningOutcomeController);
  expect(controller.isLoading).toBe(true);

  await loaded(controller);

  expect(controller.hasError).toBe(false);
  expect(controller.learningOutcome?.studentName).toBe('Alya');
  expect(controller.learningOutcome?.accreditation).toBe('Sangat Baik');
});

it.each<[string, number, unknown, string]>([
  ['a refusal', 403, { success: false, message: 'Hanya untuk wali murid' }, 'Terjadi kesalahan: Exception: Terjadi kesalahan: Exception: Hanya untuk wali murid'],
  ['a server error page', 500, 'Internal Server Error', 'Terjadi kesalahan: Exception: Terjadi kesalahan: Exception: Server sekolah sedang bermasalah (HTTP 500). Silakan coba lagi.'],
  ['garbage', 200, '{"success": tru', 'Terjadi kesalahan: Exception: Terjadi kesalahan: Exception: Gagal decode response'],
  ['a success without "data"', 200, { success: true, message: 'ok' }, 'Terjadi kesalahan: Exception: Terjadi kesalahan: Exception: Gagal mengambil data Learning Outcome'],
])('shows the failure text for %s', async (_, status, body, text) => {
  // The prefix appears twice in the expected texts because the repository wraps the cause once and
  // the controller wraps the repository's error again.
  answer(status, body);
  const controller = openRoute('/learning-outcome', LearningOutcomeController);
  await loaded(controller);

  expect(controller.hasError).toBe(true);
  expect(controller.errorMessage).toBe(text);
  expect(controller.learningOutcome).toBeNull();
});

it('keeps the report it has when a later load fails, and a new load clears the error first', async () => {
  answer(200, report);
  const controller = openRoute('/learning-outcome', LearningOutcomeController);
  await loaded(controller);
  const first = controller.learningOutcome;

  answer(500, { success: false, message: 'Server error' });
  await controller.fetchLearningOutcomes();
  expect(controller.hasError).toBe(true);
  // Identity, not equality: a failed load must not touch the stored report.
  expect(controller.learningOutcome).toBe(first);

  answer(200, report, { bodyDelayMs: 50 });
  // Not awaited on purpose. The flags are reset before the first await inside the method, so they
  // can be checked while the delayed body is still on its way.
  const again = controller.fetchLearningOutcomes();
  expect([controller.isLoading, controller.hasError, controller.errorMessage]).toEqual([true, false, '']);
  await again;
  expect(controller.hasError).toBe(false);
});

it('leaves no error behind when the user goes back before the answer', async () => {
  answer(500, { success: false, message: 'Server error' }, { bodyDelayMs: 50 });
  const controller = openRoute('/learning-outcome', LearningOutcomeController);
  // Wait until the request is on its way, then leave.
  await vi.waitFor(() => expect(api.server.requests).toHaveLength(1));
  appNavigator.back();

  // Loading ends even for a route that was left; just the result is dropped.
  await loaded(controller);

  expect(controller.hasError).toBe(false);
  expect(controller.errorMessage).toBe('');
});
