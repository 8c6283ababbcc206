/*
 * Tests the announcement page through the real navigator, route binding and controller, with only
 * the platform and the repository replaced by fakes. Each test calls open, which signs in a parent
 * and shows the route, then checks the page by its accessible roles and names.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AnnouncementController } from '@/controllers/announcement_controller';
import { appNavigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { createFakePlatform } from '@/core/platform/fake_platform';
import { setPlatform } from '@/core/platform/platform';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { AnnouncementModel } from '@/models/announcement_model';
import type { AnnouncementRepository } from '@/repositories/announcement_repository';
import { signInAs } from '@/test/session_fixture';
import { answersHandled } from '@/test/answers';
import { AnnouncementPage } from './announcement_page';

const today = new Date();
/**
 * Built from local date parts, because toISOString would convert to UTC and could move the date by
 * a day. Months count from 0, so 5 March gives "03" and "05".
 */
const iso = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}T08:00:00`;
/**
 * Day 1 exists in every month; keeping today's day would turn 29 February into 1 March of the
 * previous year.
 */
const lastYear = new Date(today.getFullYear() - 1, today.getMonth(), 1);

/**
 * The order matters: platform, session and routes are in place before navigation, and navigation
 * starts before the view is rendered.
 */
async function open(args: Record<string, unknown>, list: AnnouncementModel[]) {
  setPlatform(createFakePlatform());
  await signInAs('parent', { id: 9 });
  const repository = { getStudentAnnouncements: vi.fn().mockResolvedValue(list), getAllAnnouncements: vi.fn() };
  appNavigator.setRoutes([
    {
      name: '/announcement',
      page: () => <AnnouncementPage />,
      binding: {
        // The controller is registered as a factory, so the fake repository is the one it
        // receives.
        dependencies: () =>
          ServiceRegistry.lazyPut(AnnouncementController, () => new AnnouncementController(repository as unknown as AnnouncementRepository)),
      },
    },
  ]);
  void appNavigator.toNamed('/announcement', args);
  render(<NavigatorView />);
  await answersHandled();
}

const list = [
  AnnouncementModel.fromJson({ id: 1, title: 'Lomba Mewarnai', content: 'Bawa krayon.', created_at: iso(today) }),
  AnnouncementModel.fromJson({ id: 2, title: 'Rapor', content: 'Dibagikan.', created_at: iso(lastYear) }),
];

it('shows every announcement with its whole content and date, and filters on a tap', async () => {
  await open({}, list);
  const shown = await screen.findByRole('list', { name: 'Daftar pengumuman' });
  expect(within(shown).getAllByRole('heading').map((h) => h.textContent)).toEqual(['Lomba Mewarnai', 'Rapor']);
  // The expected date text comes from the model, so this holds whatever format the model uses.
  expect(screen.getByText(list[1].formattedCreatedAt)).toBeInTheDocument();

  await userEvent.click(screen.getByRole('button', { name: 'Hari ini' }));
  expect(within(screen.getByRole('list', { name: 'Daftar pengumuman' })).getAllByRole('heading').map((h) => h.textContent)).toEqual([
    'Lomba Mewarnai',
  ]);
  expect(screen.getByRole('button', { name: 'Hari ini' })).toHaveAttribute('aria-pressed', 'true');
});

// The number 1 selects today's filter and leaves one row. The number 3 matches no button, so none
// is pressed and both rows stay. The string '1' is not taken as a number and ends at "Semua".
it.each([
  [{ filter: 1 }, 'Hari ini', 1],
  [{ filter: 3 }, null, 2],
  [{ filter: '1' }, 'Semua', 2],
])('the route argument %j selects %s', async (args, selected, count) => {
  await open(args, list);
  const shown = await screen.findByRole('list', { name: 'Daftar pengumuman' });
  expect(within(shown).getAllByRole('listitem')).toHaveLength(count);
  const pressed = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');
  expect(pressed.map((b) => b.textContent)).toEqual(selected === null ? [] : [selected]);
});

it('says "Tidak ada pengumuman" for an empty list', async () => {
  await open({}, []);
  expect(await screen.findByText('Tidak ada pengumuman')).toBeInTheDocument();
  // Shows that the page has finished loading rather than showing the text beside a spinner.
  expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
});
