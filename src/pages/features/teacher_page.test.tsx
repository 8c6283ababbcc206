/*
 * Tests the teacher directory on a real navigator and controller, with a fake repository whose
 * answer each test releases by hand. openDirectory renders the page while the list is still
 * pending and returns the function that delivers it, so the loading state can be checked before
 * the answer and the cards after it. The tests follow the list from loading through searching to
 * the empty text, then the card photo, and finally the opening of the details sheet.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TeacherController } from '@/controllers/teacher_controller';
import { appNavigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { TeacherModel } from '@/models/teacher_model';
import type { TeacherRepository } from '@/repositories/teacher_repository';
import { TeacherPage } from './teacher_page';

/**
 * The user id is made different from the teacher id, so teacher(3, ...) has user_id 103 and the
 * two cannot be mixed up unnoticed.
 */
const teacher = (id: number, name: string, position: string) => TeacherModel.fromJson({ id, user_id: 100 + id, name, position });

/**
 * Four entries, of which three are expected on screen: the one named "DEFAULT" is filtered out by
 * hiddenFromDirectory. Its upper case shows that the match does not depend on the case of the
 * name.
 */
const STAFF = [
  teacher(1, 'Dewi Lestari', 'Kepala Sekolah'),
  teacher(2, 'DEFAULT', 'Tidak ada'),
  teacher(3, 'Sari Wulandari', 'Guru Kelas A'),
  teacher(4, 'Budi Santoso', 'Guru Olahraga'),
];

/** Opens the directory; the list answers when the returned function is called. */
function openDirectory() {
  // Does nothing until getTeachers has been called; the promise then puts its own resolve function
  // here.
  let answer: (list: TeacherModel[]) => void = () => {};
  // The promise executor runs at once, so answer is ready as soon as the controller has called
  // getTeachers. A second call would replace it, leaving the first promise pending.
  const getTeachers = vi.fn(() => new Promise<TeacherModel[]>((resolve) => (answer = resolve)));
  appNavigator.setRoutes([
    {
      name: '/teacher',
      page: () => <TeacherPage />,
      binding: { dependencies: () => ServiceRegistry.lazyPut(TeacherController, () => new TeacherController({ getTeachers } as unknown as TeacherRepository)) },
    },
  ]);
  void appNavigator.toNamed('/teacher');
  render(<NavigatorView />);
  // Reads answer when called, not when openDirectory returns. The async act lets the promise
  // callbacks and the renders they cause finish before the test goes on.
  return (list: TeacherModel[]) => act(async () => answer(list));
}

/**
 * The names in drawn order. Looking only inside the list keeps the page title, which lies outside
 * it, from being counted.
 */
const names = () =>
  within(screen.getByRole('list', { name: 'Daftar guru dan staf' }))
    .getAllByRole('heading')
    .map((heading) => heading.textContent);

it('shows the progress indicator until the list is drawn, never the empty text, then every card but "default"', async () => {
  const answer = openDirectory();
  expect(screen.getByRole('progressbar', { name: 'Memuat data guru' })).toBeInTheDocument();
  await answer(STAFF);
  // Right after the answer the deferred list may still be empty while the controller already has
  // rows; the page must show the spinner then, not this text.
  expect(screen.queryByText('Tidak ada data guru')).not.toBeInTheDocument();
  expect(await screen.findByRole('list', { name: 'Daftar guru dan staf' })).toBeInTheDocument();
  expect(names()).toEqual(['Dewi Lestari', 'Sari Wulandari', 'Budi Santoso']);
  expect(screen.getByRole('button', { name: 'Selengkapnya tentang Sari Wulandari' })).toBeInTheDocument();
  expect(screen.getByText('Guru Kelas A')).toBeInTheDocument();
  expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
});

// "guru" finds two people by position, "SANTOSO" one by name despite its case, and " kelas" one by
// position: "Guru Kelas A" contains those letters with the space before them.
it.each([
  ['guru', ['Sari Wulandari', 'Budi Santoso']],
  ['SANTOSO', ['Budi Santoso']],
  [' kelas', ['Sari Wulandari']],
])('a search for "%s" lists %j, by name or position in any case', async (query, expected) => {
  const answer = openDirectory();
  await answer(STAFF);
  await screen.findByRole('list', { name: 'Daftar guru dan staf' });
  await userEvent.type(screen.getByLabelText('Pencarian'), query);
  // Retried, because the list follows the field through a deferred value and may still show the
  // earlier rows just after typing.
  await vi.waitFor(() => expect(names()).toEqual(expected));
});

it('says "Tidak ada data guru" when the search finds nobody', async () => {
  const answer = openDirectory();
  await answer(STAFF);
  await screen.findByRole('list', { name: 'Daftar guru dan staf' });
  await userEvent.type(screen.getByLabelText('Pencarian'), 'zzz');
  expect(await screen.findByText('Tidak ada data guru')).toBeInTheDocument();
  expect(screen.queryByRole('list', { name: 'Daftar guru dan staf' })).not.toBeInTheDocument();
});

// With no rows in either the deferred or the current list, nothing is arriving, so the empty text
// is there at once and getByText is enough.
it('says "Tidak ada data guru" for an empty answer, without waiting', async () => {
  const answer = openDirectory();
  await answer([]);
  expect(screen.getByText('Tidak ada data guru')).toBeInTheDocument();
  expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
});

describe('the card photo', () => {
  const withPhoto = (url: string) => [TeacherModel.fromJson({ id: 7, user_id: 107, name: 'Rina Marlina', position: 'Guru Pendamping', url })];
  // Looked up afresh on each call, so the checks see the card as currently drawn.
  const card = () => screen.getByRole('button', { name: 'Selengkapnya tentang Rina Marlina' }).closest('li') as HTMLElement;

  // A full address and a path from the site's root both count as valid, and both reach the img
  // unchanged.
  it.each([
    ['https://sekolah.example/foto/rina.jpg', 'https://sekolah.example/foto/rina.jpg'],
    ['/storage/rina.png', '/storage/rina.png'],
  ])('shows the picture at %s, named for the teacher', async (url, src) => {
    const answer = openDirectory();
    await answer(withPhoto(url));
    const photo = within(card()).getByRole('img', { name: 'Foto Rina Marlina' });
    expect(photo).toHaveAttribute('src', src);
    expect(card().querySelector('svg')).toBeNull();
  });

  // No address, a script address that ends like a picture file, and a folder without a file name:
  // isImageUrlValid turns each down, so the card draws the icon and creates no img at all.
  it.each([[''], ['javascript:alert(1)//x.jpg'], ['https://sekolah.example/foto/']])('shows the person icon, and requests nothing, for "%s"', async (url) => {
    const answer = openDirectory();
    await answer(withPhoto(url));
    expect(card().querySelector('img')).toBeNull();
    expect(card().querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
  });

  // A valid address that fails differs from a missing one: src stays non-empty, so neither the img
  // nor the icon is drawn.
  it('leaves the tint alone when the picture cannot be loaded', async () => {
    const answer = openDirectory();
    await answer(withPhoto('https://sekolah.example/foto/hilang.jpg'));
    const photo = within(card()).getByRole('img', { name: 'Foto Rina Marlina' });
    // dispatchEvent returns a boolean; void discards it so that the act callback returns nothing.
    act(() => void photo.dispatchEvent(new Event('error')));
    expect(card().querySelector('img')).toBeNull();
    expect(card().querySelector('svg')).toBeNull();
  });
});

it('opens a teacher’s details from the keyboard, the card button being a real button', async () => {
  const answer = openDirectory();
  await answer(STAFF);
  const more = await screen.findByRole('button', { name: 'Selengkapnya tentang Budi Santoso' });
  expect(more.tagName).toBe('BUTTON');
  expect(more).toHaveAttribute('type', 'button');
  // Focus and Enter, with no pointer involved, show that the native button turns the key press
  // into a click.
  more.focus();
  await userEvent.keyboard('{Enter}');
  // The dialog takes its name from the label passed to route.bottomSheet.
  expect(await screen.findByRole('dialog', { name: 'Detail Guru' })).toBeInTheDocument();
});
