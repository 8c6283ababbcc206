/*
 * Drives the real navigator and its view with three stacked routes, and reads the result from the
 * navigator's stack rather than from the drawn page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { appNavigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { BackButton } from './back_button';

/**
 * An entry without a name is listed by its kind, so a page opened with `to` shows up as "page".
 */
const names = () => appNavigator.stack.map((entry) => entry.name ?? entry.kind);

beforeEach(() => {
  appNavigator.setRoutes([
    { name: '/a', page: () => null },
    { name: '/b', page: () => null },
    { name: '/c', page: () => <BackButton color="black" /> },
  ]);
  render(<NavigatorView />);
  act(() => {
    void appNavigator.toNamed('/a');
    void appNavigator.toNamed('/b');
    void appNavigator.toNamed('/c');
  });
});

// Puts back a runner that applies changes at once, because the first test installs one that drops
// them.
afterEach(() => {
  appNavigator.setTransitionRunner((_kind, mutate) => mutate());
});

it('closes its own screen once for two quick taps, before the change is drawn', () => {
  // As in Chromium: the screen change is drawn a frame later, so the arrow is still there.
  appNavigator.setTransitionRunner(() => {});
  const back = screen.getByRole('button', { name: 'Kembali' });
  fireEvent.click(back);
  fireEvent.click(back);
  // Only "/c" is gone; had the second tap counted as well, "/b" would have been closed too.
  expect(names()).toEqual(['/a', '/b']);
});

it('does nothing while a screen opened since covers its own', () => {
  const back = screen.getByRole('button', { name: 'Kembali' });
  act(() => void appNavigator.to(() => null));
  fireEvent.click(back);
  expect(names()).toEqual(['/a', '/b', '/c', 'page']);
});
