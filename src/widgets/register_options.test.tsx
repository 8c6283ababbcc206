/*
 * Tests the register choice through the real navigator: each test starts from a login page, shows
 * the dialog and then reads the navigator's stack as well as the screen. The two together show
 * whether the dialog is closed, still on top or kept beneath a registration page.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appNavigator, currentRoute } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { RegisterOptions } from './register_options';

const page = (title: string) => () => (
  <main>
    <h1>{title}</h1>
  </main>
);

// The navigator is a shared object, so its routes are set anew and '/login' opened before each
// test; the stack checks count on '/login' at the bottom.
beforeEach(() => {
  appNavigator.setRoutes([
    { name: '/login', page: page('Masuk') },
    { name: '/parent-register', page: page('Daftar wali murid') },
    { name: '/teacher-register', page: page('Daftar guru') },
  ]);
  render(<NavigatorView />);
  act(() => void appNavigator.toNamed('/login'));
});

/**
 * An entry without a name, such as the dialog, is listed by its kind.
 */
const stackNames = () => appNavigator.stack.map((entry) => entry.name ?? entry.kind);

describe('RegisterOptions', () => {
  it('opens a scaling dialog that a tap outside leaves open and back closes', async () => {
    const user = userEvent.setup();
    act(() => RegisterOptions.show(currentRoute()));
    const dialog = await screen.findByRole('dialog', { name: 'Daftar Sebagai' });
    expect(appNavigator.top?.options).toEqual({
      transition: 'scale',
      transitionMs: 200,
      barrierDismissible: false,
      label: 'Daftar Sebagai',
    });
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Guru', 'Wali Murid']);

    // The container surrounds the dialog's paper, so clicking it is a tap outside.
    await user.click(dialog.closest('.MuiDialog-container') as HTMLElement);
    expect(stackNames()).toEqual(['/login', 'dialog']);
    act(() => appNavigator.back());
    expect(stackNames()).toEqual(['/login']);
  });

  it.each([
    ['Guru', '/teacher-register', 'Daftar guru'],
    ['Wali Murid', '/parent-register', 'Daftar wali murid'],
  ])('"%s" opens %s on top and the choice is there again on the way back', async (button, route, heading) => {
    const user = userEvent.setup();
    act(() => RegisterOptions.show(currentRoute()));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: button }));
    // The dialog stays in the stack under the new page, which is why going back finds it without
    // another show call.
    expect(stackNames()).toEqual(['/login', 'dialog', route]);
    await waitFor(() => expect(screen.getByRole('heading', { name: heading })).toBeVisible());

    act(() => appNavigator.back());
    expect(await screen.findByRole('dialog', { name: 'Daftar Sebagai' })).toBeVisible();
  });
});
