/*
 * Exercises the sign-in screen through the app's navigator and routes, with AuthRepository.login
 * spied on where a test needs to watch or hold the request. The setup opens '/login' anew before
 * each test, so the screen's controller comes from the route as it does in the app. The checks
 * cover validation, the password eye, submitting, the ways out of the screen and the controller's
 * registration.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '@/controllers/auth_controller';
import { appNavigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { AuthRepository } from '@/repositories/auth_repository';
import { AppPages } from '@/router/app_router';

// The sign-in screens are fetched behind the splash in the app; here, before the tests.
beforeAll(() => AppPages.preloadSignIn());

beforeEach(() => {
  // The route table has to be set before '/login' is pushed, as the name is looked up in it.
  appNavigator.setRoutes(AppPages.routes);
  render(<NavigatorView />);
  act(() => void appNavigator.toNamed('/login'));
});

describe('LoginPage', () => {
  it('shows both field errors for empty fields and sends nothing', async () => {
    const user = userEvent.setup();
    // The spy has no replacement and would call through; it is here to show that validation stops
    // the submit before the repository.
    const login = vi.spyOn(AuthRepository.prototype, 'login');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    expect(screen.getByText('Email tidak boleh kosong')).toBeVisible();
    expect(screen.getByText('Password tidak boleh kosong')).toBeVisible();
    expect(screen.getByLabelText('Email')).toHaveAttribute('aria-invalid', 'true');
    expect(login).not.toHaveBeenCalled();
  });

  it('hides the password until the eye is tapped, and hides it again on the second tap', async () => {
    const user = userEvent.setup();
    const field = screen.getByLabelText('Kata Sandi');
    await user.type(field, 'rahasia');
    expect(field).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Tampilkan kata sandi' }));
    expect(field).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Sembunyikan kata sandi' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('submits with Enter, and disables the button while the request runs', async () => {
    const user = userEvent.setup();
    // Holds a no-op until the mocked login runs and stores the real resolver, so it is of use only
    // after the submit.
    let finish: (v: Record<string, unknown>) => void = () => {};
    vi.spyOn(AuthRepository.prototype, 'login').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await user.type(screen.getByLabelText('Email'), 'wali@riangloka.sch.id');
    await user.type(screen.getByLabelText('Kata Sandi'), 'rahasia123{Enter}');
    // The request cannot end before finish is called, so the disabled state is steady while it is
    // checked.
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeDisabled();
    // The async act lets the controller handle the answer and the screen redraw before the button
    // is checked again.
    await act(async () => finish({ success: false, message: 'Email atau kata sandi salah' }));
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  });

  it('opens the password reset on top, and the registration choice as a dialog', async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Lupa Kata Sandi?' }));
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/login', '/forgot-password/checkEmail']);
    // The registration button is on the sign-in screen, so the reset has to be closed first.
    act(() => appNavigator.back());
    await user.click(screen.getByRole('button', { name: /Daftar/ }));
    expect(await screen.findByRole('dialog')).toHaveTextContent('Daftar Sebagai');
  });

  it('registers one AuthController for the screen, built on the registered repository', () => {
    const controller = ServiceRegistry.find(AuthController);
    expect(controller.repository).toBe(ServiceRegistry.find(AuthRepository));
    // The owner is the route's id, which ties the controller to the sign-in route on top.
    expect(ServiceRegistry.ownerOf(AuthController)).toBe(appNavigator.top!.id);
  });
});
