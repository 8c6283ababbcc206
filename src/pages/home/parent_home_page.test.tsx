/*
 * Renders the parent's home inside the navigator, with controllers fed by stub repositories, and
 * checks what the parent reads and where a tap leads. Each test starts with openHome, which sets
 * the platform, signs in, registers the routes and goes to "/home" before it renders. The shortcut
 * routes have bare paragraphs as pages and one shared spy as their preload, so outcomes are read
 * from the navigator's stack and the spy's calls. That spy outlives a single test, so a test that
 * counts its calls has to clear it first.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AnnouncementController } from '@/controllers/announcement_controller';
import { ArticleController } from '@/controllers/article_controller';
import { ParentHomeController } from '@/controllers/parent_home_controller';
import { TeacherController } from '@/controllers/teacher_controller';
import { appNavigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { createFakePlatform } from '@/core/platform/fake_platform';
import { setPlatform } from '@/core/platform/platform';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { AnnouncementModel } from '@/models/announcement_model';
import type { AnnouncementRepository } from '@/repositories/announcement_repository';
import type { ArticleRepository } from '@/repositories/article_repository';
import type { TeacherRepository } from '@/repositories/teacher_repository';
import { signInAs } from '@/test/session_fixture';
import { answersHandled } from '@/test/answers';
import { ParentHomePage } from './parent_home_page';

const now = new Date();
/**
 * Built from local calendar parts because toISOString gives the UTC day, which can differ: at
 * 06:00 in UTC+7 it is still yesterday. getMonth counts from 0, so March yields 2, and the + 1
 * with the padding makes it "03".
 */
const todayText = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}T07:15:00`;

const shortcutCode = vi.fn((route: string) => Promise.resolve(route));

async function openHome(student: unknown, announcements: AnnouncementModel[] = []) {
  setPlatform(createFakePlatform());
  await signInAs('parent', { id: 9, student });
  appNavigator.setRoutes([
    {
      name: '/home',
      page: () => <ParentHomePage />,
      binding: {
        dependencies: () => {
          // No articles: the slider shows its empty text, which needs no carousel.
          ServiceRegistry.lazyPut(ArticleController, () => new ArticleController({ getArticles: async () => [] } as unknown as ArticleRepository));
          ServiceRegistry.lazyPut(
            AnnouncementController,
            () => new AnnouncementController({ getStudentAnnouncements: async () => announcements } as unknown as AnnouncementRepository),
          );
          // This promise never settles, so no teacher answer can arrive and change the page during
          // a test.
          ServiceRegistry.lazyPut(TeacherController, () => new TeacherController({ getMyTeacher: () => new Promise(() => {}) } as unknown as TeacherRepository));
          ServiceRegistry.lazyPut(ParentHomeController, () => new ParentHomeController());
        },
      },
    },
    { name: '/schedule', page: () => <p>jadwal</p>, preload: () => shortcutCode('/schedule') },
    { name: '/teacher', page: () => <p>guru</p>, preload: () => shortcutCode('/teacher') },
    { name: '/learning-outcome', page: () => <p>hasil</p>, preload: () => shortcutCode('/learning-outcome') },
    { name: '/payment', page: () => <p>bayar</p>, preload: () => shortcutCode('/payment') },
  ]);
  // The navigation comes before the render, so the view already finds "/home" on the stack when it
  // first draws.
  void appNavigator.toNamed('/home');
  render(<NavigatorView />);
  await answersHandled();
}

// The page itself replaces only an empty name, with "Nama Pengguna"; "Nama tidak ditemukan", for a
// child stored without a name, reaches it through the controller's studentName.
it.each([
  [{ name: 'Alya' }, 'Alya'],
  [{ name: '' }, 'Nama Pengguna'],
  [{ class_id: 1 }, 'Nama tidak ditemukan'],
  [null, 'Nama Pengguna'],
])('the header for the stored child %j reads "%s"', async (student, heading) => {
  await openHome(student);
  expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  expect(screen.getByText('Selamat Datang,')).toBeInTheDocument();
  expect(screen.getByText('Tidak ada artikel')).toBeInTheDocument();
  expect(screen.getByText('Tidak ada pengumuman')).toBeInTheDocument();
});

it.each([
  ['Jadwal', '/schedule'],
  ['Guru & Staff', '/teacher'],
  ['Hasil Belajar', '/learning-outcome'],
  ['Pembayaran', '/payment'],
])('the shortcut "%s" opens %s on top of the home, once for a double tap', async (label, route) => {
  await openHome({ name: 'Alya' });
  // A double click fires onClick twice and the page passes both on to the route scope, so a single
  // entry above "/home" shows that the second one was dropped further down.
  await userEvent.dblClick(await screen.findByRole('button', { name: label }));
  expect(appNavigator.stack.map((e) => e.name)).toEqual(['/home', route]);
});

it('fetches the shortcuts’ screens once it is drawn, and opens none of them', async () => {
  // Homes mounted by earlier tests have called the spy too; without clearing it the count could
  // exceed four.
  shortcutCode.mockClear();
  await openHome({ name: 'Alya' });
  await screen.findByRole('button', { name: 'Guru & Staff' });
  // The preloads run from a timer set in an effect, so they may come after the first drawing and
  // have to be waited for.
  await vi.waitFor(() => expect(shortcutCode).toHaveBeenCalledTimes(4));
  expect(shortcutCode.mock.calls.map(([route]) => route)).toEqual(['/schedule', '/teacher', '/learning-outcome', '/payment']);
  expect(appNavigator.stack.map((e) => e.name)).toEqual(['/home']);
});

it('shows today’s first announcement cut to ten words and 80 characters, and opens the announcements tab alone', async () => {
  // Ten words of ten letters and their spaces make 109 characters, which the preview cuts at 80.
  const long = 'Pengumuman '.repeat(12).trim();
  await openHome({ name: 'Alya' }, [AnnouncementModel.fromJson({ id: 1, title: 'Lomba Mewarnai', content: long, created_at: todayText })]);

  const card = await screen.findByRole('button', { name: /Lomba Mewarnai/ });
  // Each word with its space takes 11 characters, so seven words fill 77 and the cut at 80 leaves
  // "Pen" before the dots.
  expect(card).toHaveTextContent(`${'Pengumuman '.repeat(10).slice(0, 80)}...`);
  await userEvent.click(card);

  // A single entry proves that the old home was replaced, not covered by a second one; the tab to
  // show travels in its arguments.
  expect(appNavigator.stack.map((e) => [e.name, e.args])).toEqual([['/home', { index: 1 }]]);
});
