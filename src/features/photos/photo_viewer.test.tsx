/*
 * Opens the viewer through a real navigator and checks the image sources it shows and what closing
 * it leaves on the stack. The two photos cover both origins: one is found by its id among the
 * remembered links, the other has only a local address. The navigator is shared by the tests, so
 * it is reset after each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator } from '@/core/navigation/navigator';
import { NavigatorView, preloadModals } from '@/core/navigation/navigator_view';
import { photoLinks } from './photo_links';
import { openPhotoViewer } from './photo_viewer';

const nav = new AppNavigator();
nav.setRoutes([{ name: '/chat', page: () => <h1>Percakapan</h1> }]);
afterEach(() => act(() => nav.reset()));

const ID = 'b'.repeat(22);
const photos = [
  { id: ID, width: 1600, height: 1200 },
  { width: 900, height: 1200, localUrl: 'blob:lokal' },
];

/**
 * The order matters: "/chat" has to be on the stack before `nav.top` can give the scope that owns
 * the dialog, and the links are remembered before the first slide looks them up.
 */
async function openViewer(start = 0) {
  await preloadModals();
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.toNamed('/chat'));
  photoLinks.remember(ID, { url: '/media/photos/full-of-b', thumbUrl: '/media/photos/thumb-of-b', expiresAt: Date.now() / 1000 + 600 });
  act(() => void openPhotoViewer(nav.scopeOf(nav.top!.id), photos, start));
  return screen.findByTestId('photo-viewer');
}

describe('the photo viewer', () => {
  it("shows each photo full size (the thumbnail underneath until it has come), the phone's copy for one on its way", async () => {
    await openViewer();
    expect(screen.getByText('1 / 2')).toBeInTheDocument();
    const first = screen.getByRole('group', { name: 'Foto 1 dari 2' });
    // No load event has come yet, so both images are in the slide, the thumbnail first and the
    // full size after it.
    expect([...first.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual(['/media/photos/thumb-of-b', '/media/photos/full-of-b']);
    const second = screen.getByRole('group', { name: 'Foto 2 dari 2' });
    expect([...second.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual(['blob:lokal']);
    expect(screen.getByRole('link', { name: 'Simpan' })).toHaveAttribute('href', '/media/photos/full-of-b');
  });

  it.each([
    ['back', () => act(() => nav.back())],
    ['"Tutup"', () => userEvent.click(screen.getByRole('button', { name: 'Tutup' }))],
  ])('closes with %s, and only itself', async (_case, close) => {
    await openViewer(1);
    await close();
    await waitFor(() => expect(screen.queryByTestId('photo-viewer')).toBeNull());
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/chat']);
    expect(screen.getByRole('heading', { name: 'Percakapan' })).toBeInTheDocument();
  });
});
