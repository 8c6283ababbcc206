/*
 * Renders the learning outcome page with a real controller and a repository whose fetch is
 * replaced, so no request is sent. An answer given as a map still passes through the model's own
 * parsing, and an Error becomes a rejected load. The tests then read the page as a user would:
 * header entries, score meters, the empty text and the failure text.
 */
import { render, screen } from '@testing-library/react';
import { ServiceRegistry } from '@/core/registry/service_registry';
import type { JsonMap } from '@/core/utils/json_map';
import { LearningOutcomeController } from './learning_outcome_controller';
import { LearningOutcomeModel } from './learning_outcome_model';
import { LearningOutcomeRepository } from './learning_outcome_repository';
import { LearningOutcomePage } from './learning_outcome_page';

// A value is isolated in its own element after the colon: the whole entry is the <dd>'s text.
const definition = (text: string) => (_: string, element: Element | null) => element?.tagName === 'DD' && element.textContent === text;

/**
 * The controller is registered before the page renders, since the page obtains it from the
 * registry. The spy stands in for the whole repository method, including its error wrapping.
 */
function show(answer: JsonMap | Error) {
  const repository = new LearningOutcomeRepository();
  vi.spyOn(repository, 'getLearningOutcome').mockImplementation(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(LearningOutcomeModel.fromJson(answer)),
  );
  ServiceRegistry.lazyPut(LearningOutcomeController, () => new LearningOutcomeController(repository));
  render(<LearningOutcomePage />);
}

afterEach(() => {
  // Drops the controller so that the next test's page is built on its own repository.
  ServiceRegistry.reset();
});

it('shows the child, "-" for what the school has not set, and each area with its score', async () => {
  show({
    student: { name: 'Alya', number: 3, class: { name: 'default', teacher: 'default' } },
    learning_outcomes: [
      { course: 'Seni', value: 4, information: 'Rajin' },
      { course: 'Bahasa', value: '3.75' },
      { course: 'Kognitif', value: 'baik' },
    ],
  });

  expect(await screen.findByText('Perkembangan Keseluruhan')).toBeInTheDocument();
  expect(screen.getByText(definition(': Alya'))).toBeInTheDocument();
  expect(screen.getByText(definition(': 3'))).toBeInTheDocument();
  // The two dashes are the class name and the teacher, both sent as "default".
  expect(screen.getAllByText(definition(': -'))).toHaveLength(2);
  // (4 + 3.75 + 0) / 3 < 3
  expect(screen.getByText('Cukup')).toBeInTheDocument();
  const meters = screen.getAllByRole('meter');
  // The text "3.75" is read as a number and shown as 3.8, while "baik" is no number and counts as
  // 0.
  expect(meters.map((m) => m.getAttribute('aria-valuetext'))).toEqual(['4 dari 5', '3.8 dari 5', '0 dari 5']);
  expect(screen.getByText('Rajin')).toBeInTheDocument();
});

it('shows "Belum ada data hasil belajar." for a child without areas', async () => {
  show({ student: { name: 'Alya' } });
  expect(await screen.findByText('Belum ada data hasil belajar.')).toBeInTheDocument();
  expect(screen.getByText(definition(': Alya'))).toBeInTheDocument();
  expect(screen.queryByText('Perkembangan Keseluruhan')).not.toBeInTheDocument();
});

it('shows the failure text alone', async () => {
  // The error already carries the prefix the real repository adds; the controller adds the second
  // one expected below.
  show(new Error('Terjadi kesalahan: Exception: Tidak dapat terhubung ke server'));
  expect(
    await screen.findByText('Terjadi kesalahan: Exception: Terjadi kesalahan: Exception: Tidak dapat terhubung ke server'),
  ).toBeInTheDocument();
  expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  expect(screen.queryByRole('list')).not.toBeInTheDocument();
});
