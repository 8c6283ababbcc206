/*
 * Drives the password reset from the e-mail step to the confirmation through the app's own routes,
 * pages and controller; only ApiClient.post is replaced, by handlers kept in a table. A fresh
 * table, fresh call followers and a stack of '/login' plus the check-email screen are set up
 * before each test. The reach helpers walk to a later step by typing and tapping as a user would,
 * so they rely on the default answers still being in place. Checks then look at the visible
 * screen, the route names, the recorded request bodies and the registered controller.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MockInstance } from 'vitest';
import { CALL_FAILED_MESSAGE, ResetPasswordController } from '@/controllers/reset_password_controller';
import { appNavigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { ApiClient, ApiResponseFormatError } from '@/core/utils/api_client';
import type { JsonMap } from '@/core/utils/json_map';
import { AppPages } from '@/router/app_router';
import { followCalls } from '@/test/calls';

const ADDRESS = 'wali@riangloka.sch.id';
/**
 * Written out here and not read from AppColors, so that a change of the theme's outcome colours
 * shows up as a failing test.
 */
const RED = 'rgb(211, 47, 47)';
const GREEN = 'rgb(46, 125, 50)';

/**
 * A handler may answer at once or with a promise; the async mock that calls it turns both into a
 * promise, and a rejected one reaches the caller as a failed call.
 */
type Handler = (body: JsonMap) => JsonMap | Promise<JsonMap>;

/** The fake backend: one handler per path; a path without one is a fault of the test. */
let backend: Record<string, Handler>;
/**
 * Its recorded calls are what requestsTo reads, so bodies are checked as they were handed to
 * ApiClient.post.
 */
let post: MockInstance<typeof ApiClient.post>;
/** The controller's steps as the screens call them, followed until they have finished. */
let operations: { send: ReturnType<typeof followCalls>; verify: ReturnType<typeof followCalls> };

// The sign-in screens are fetched behind the splash in the app; here, before the tests.
beforeAll(() => AppPages.preloadSignIn());

// The order matters: answers and followers must be in place before the check-email route opens,
// because opening it makes the controller.
beforeEach(async () => {
  // Built anew for each test, so an entry replaced by one test does not carry over to the next.
  // All four defaults are successes, which lets a test override just the step it is about.
  backend = {
    'reset-password/check-email': () => ({ statusCode: 200, success: true, message: 'Kode OTP telah terkirim ke email Anda' }),
    'reset-password/verify-otp': () => ({ statusCode: 200, success: true, message: 'OTP berhasil diverifikasi' }),
    'reset-password/resend-otp': () => ({ statusCode: 200, success: true, message: 'Kode OTP baru terkirim' }),
    'reset-password/new-password': () => ({ statusCode: 200, success: true, message: 'Kata sandi berhasil diubah' }),
  };
  // The handler is looked up when the call comes in, not when the mock is set, so a test can swap
  // an entry after the screens are already open.
  post = vi.spyOn(ApiClient, 'post').mockImplementation(async (path, body) => {
    const handler = backend[path];
    // Thrown inside an async function, so the caller gets a rejected promise and not a synchronous
    // exception.
    if (!handler) throw new Error(`unexpected POST ${path}`);
    return handler(body);
  });
  // Before the flow's controller is made: it binds its methods when it is made.
  operations = {
    send: followCalls(ResetPasswordController.prototype, 'sendVerificationEmail'),
    verify: followCalls(ResetPasswordController.prototype, 'verifyOtp'),
  };
  appNavigator.setRoutes(AppPages.routes);
  render(<NavigatorView />);
  // Two pushes put '/login' beneath the reset, which the tests of "Kembali" and "MASUK" need. The
  // void keeps the callback from returning a value, so act stays synchronous.
  act(() => void appNavigator.toNamed('/login'));
  act(() => void appNavigator.toNamed('/forgot-password/checkEmail'));
  // The reset's screens load on first use.
  await screen.findByRole('heading', { name: 'Verifikasi Email' });
});

/** The screen on top; the ones beneath stay mounted but hidden. */
function top() {
  // Several screens have a "Kirim" button and a heading, so a search of the whole document could
  // match a hidden one. Expecting exactly one shown screen also fails the test when none or two
  // are visible.
  const shown = document.querySelectorAll<HTMLElement>('.route-screen:not([hidden])');
  expect(shown).toHaveLength(1);
  return within(shown[0]);
}

/** The stack at the end of a reset: each step once, the confirmation on top. */
const WHOLE_FLOW = [
  '/login',
  '/forgot-password/checkEmail',
  '/forgot-password/verifyOtp',
  '/forgot-password/newPassword',
  '/forgot-password/passwordUpdated',
];

const routeNames = () => appNavigator.stack.map((entry) => entry.name);
/**
 * Keeps the calls whose first argument is the path and returns their second, in call order. An
 * empty array therefore means that the path was not called at all.
 */
const requestsTo = (path: string) => post.mock.calls.filter(([called]) => called === path).map(([, body]) => body);

/**
 * Returns after the tap without waiting for the outcome, so tests can look at the refused or still
 * running state.
 */
async function submitAddress(user: ReturnType<typeof userEvent.setup>, address = ADDRESS) {
  await user.type(top().getByLabelText('Email'), address);
  await user.click(top().getByRole('button', { name: 'Kirim' }));
}

/**
 * Needs a check-email handler that succeeds; with a refusal the heading does not appear and
 * waitFor times out.
 */
async function reachCodeScreen(user: ReturnType<typeof userEvent.setup>) {
  await submitAddress(user);
  await waitFor(() => expect(top().getByRole('heading', { name: 'Verifikasi Kode OTP' })).toBeVisible());
}

async function reachNewPasswordScreen(user: ReturnType<typeof userEvent.setup>) {
  await reachCodeScreen(user);
  // No tap follows, because the sixth digit submits the code. The leading zero would be lost if
  // the code were ever turned into a number.
  await user.type(top().getByLabelText('Kode OTP'), '012345');
  await waitFor(() => expect(top().getByRole('heading', { name: 'Kata Sandi Baru' })).toBeVisible());
}

describe('check-email screen', () => {
  it('refuses an address with a trailing space under the field and sends nothing', async () => {
    const user = userEvent.setup();

    // The added space is the whole point: if the address were trimmed before validation, it would
    // pass and a request would go out.
    await submitAddress(user, `${ADDRESS} `);

    expect(top().getByText('Format email tidak valid')).toBeVisible();
    expect(top().getByLabelText('Email')).toHaveAttribute('aria-invalid', 'true');
    expect(post).not.toHaveBeenCalled();
  });

  it('keeps the user on the screen and shows a 404 message in red under "Kirim"', async () => {
    const user = userEvent.setup();
    // A refusal arrives as an ordinary answer with its own statusCode, not as a rejected promise;
    // the 502 test on the code screen covers the rejected case.
    backend['reset-password/check-email'] = () => ({ statusCode: 404, success: false, message: 'Email tidak terdaftar' });

    await submitAddress(user);

    await waitFor(() => expect(top().getByRole('status')).toHaveTextContent('Email tidak terdaftar'));
    expect(top().getByRole('status')).toHaveStyle({ color: RED });
    expect(top().getByRole('heading', { name: 'Verifikasi Email' })).toBeVisible();
    expect(routeNames()).toEqual(['/login', '/forgot-password/checkEmail']);
  });

  it('disables "Kirim" with its progress ring while the check runs', async () => {
    const user = userEvent.setup();
    // Does nothing until the handler runs and stores the real resolver, so the answer may be given
    // only after the request has been made.
    let answer: (value: JsonMap) => void = () => {};
    backend['reset-password/check-email'] = () => new Promise<JsonMap>((resolve) => (answer = resolve));

    await submitAddress(user);

    expect(top().getByRole('button', { name: 'Kirim' })).toBeDisabled();
    // The body carries no message, so the text expected below is the controller's own fallback.
    // The async act lets the code waiting on the promise finish before the button is checked.
    await act(async () => answer({ statusCode: 500 }));
    expect(top().getByRole('button', { name: 'Kirim' })).toBeEnabled();
    expect(top().getByRole('status')).toHaveTextContent('Terjadi kesalahan.');
  });
});

describe('code screen', () => {
  it('opens on an accepted address, served by the controller that the check-email screen made', async () => {
    const user = userEvent.setup();
    // Taken before the step is made, so that toBe below can prove it is the same instance and not
    // an equal new one.
    const controller = ServiceRegistry.find(ResetPasswordController);
    const checkEmailRoute = appNavigator.top!.id;

    await reachCodeScreen(user);

    expect(requestsTo('reset-password/check-email')).toEqual([{ email: ADDRESS }]);
    expect(ServiceRegistry.find(ResetPasswordController)).toBe(controller);
    // Ownership stays with the check-email route, so the controller lasts as long as that route
    // does, whatever opens or closes above it.
    expect(ServiceRegistry.ownerOf(ResetPasswordController)).toBe(checkEmailRoute);
    // The outcome is shown on this screen too, green for good news.
    expect(top().getByRole('status')).toHaveTextContent('Kode OTP telah terkirim ke email Anda');
    expect(top().getByRole('status')).toHaveStyle({ color: GREEN });
  });

  it('submits six typed digits without a tap on "Kirim"', async () => {
    const user = userEvent.setup();
    await reachCodeScreen(user);

    await user.type(top().getByLabelText('Kode OTP'), '012345');

    await waitFor(() => expect(top().getByRole('heading', { name: 'Kata Sandi Baru' })).toBeVisible());
    // Comparing the whole list shows both the content and that the code was sent once: the five
    // shorter values on the way sent nothing.
    expect(requestsTo('reset-password/verify-otp')).toEqual([{ email: ADDRESS, otp: '012345' }]);
  });

  it('keeps the first six of eight pasted digits and submits them', async () => {
    const user = userEvent.setup();
    // A refusal keeps the code screen on top, so the field can still be read after the submit.
    backend['reset-password/verify-otp'] = () => ({ statusCode: 400, success: false, message: 'Kode OTP salah' });
    await reachCodeScreen(user);

    // A paste goes to the focused element, so the field is tapped first.
    await user.click(top().getByLabelText('Kode OTP'));
    await user.paste('98765432');

    await waitFor(() => expect(top().getByRole('status')).toHaveTextContent('Kode OTP salah'));
    // From 98765432 the last two digits, 3 and 2, are dropped, in the field as well as in the
    // request.
    expect(top().getByLabelText('Kode OTP')).toHaveValue('987654');
    expect(requestsTo('reset-password/verify-otp')).toEqual([{ email: ADDRESS, otp: '987654' }]);
    expect(top().getByRole('status')).toHaveStyle({ color: RED });
  });

  it('refuses five digits on "Kirim" under the boxes and sends nothing', async () => {
    const user = userEvent.setup();
    await reachCodeScreen(user);

    // Five digits stay below the length that submits by itself, so the tap is what triggers the
    // check.
    await user.type(top().getByLabelText('Kode OTP'), '01234');
    await user.click(top().getByRole('button', { name: 'Kirim' }));

    expect(top().getByText('Kode OTP harus 6 digit')).toBeVisible();
    // Only this path is checked, since reaching the screen has already posted to check-email.
    expect(requestsTo('reset-password/verify-otp')).toEqual([]);
  });

  it('sends one resend request per tap on "Kirim ulang kode" and shows the outcome', async () => {
    const user = userEvent.setup();
    await reachCodeScreen(user);

    // The button is disabled while a call runs, so the second tap counts only because the default
    // answer has already come back.
    await user.click(top().getByRole('button', { name: 'Kirim ulang kode' }));
    await user.click(top().getByRole('button', { name: 'Kirim ulang kode' }));

    await waitFor(() => expect(requestsTo('reset-password/resend-otp')).toEqual([{ email: ADDRESS }, { email: ADDRESS }]));
    await waitFor(() => expect(top().getByRole('status')).toHaveTextContent('Kode OTP baru terkirim'));
  });

  it('keeps "Kirim ulang kode" disabled while a resend runs, so a second tap mails no code that is void at once', async () => {
    const user = userEvent.setup();
    await reachCodeScreen(user);
    let answer: (value: JsonMap) => void = () => {};
    // Set after the code screen is reached; the resend stays pending until answer is called, which
    // gives the test time to see the disabled button.
    backend['reset-password/resend-otp'] = () => new Promise<JsonMap>((resolve) => (answer = resolve));

    await user.click(top().getByRole('button', { name: 'Kirim ulang kode' }));
    await waitFor(() => expect(requestsTo('reset-password/resend-otp')).toHaveLength(1));
    expect(top().getByRole('button', { name: 'Kirim ulang kode' })).toBeDisabled();
    await act(async () => answer({ statusCode: 200, success: true, message: 'Kode OTP baru terkirim' }));

    expect(requestsTo('reset-password/resend-otp')).toHaveLength(1);
    expect(top().getByRole('button', { name: 'Kirim ulang kode' })).toBeEnabled();
    expect(top().getByRole('status')).toHaveTextContent('Kode OTP baru terkirim');
  });

  it('shows a clear error when a call fails without an answer, and lets the user try again', async () => {
    const user = userEvent.setup();
    await reachCodeScreen(user);
    // The call itself fails here, so there is no body with a message and the screen has to show
    // CALL_FAILED_MESSAGE.
    backend['reset-password/verify-otp'] = () => Promise.reject(new ApiResponseFormatError(502));

    await user.type(top().getByLabelText('Kode OTP'), '012345');

    await waitFor(() => expect(top().getByRole('status')).toHaveTextContent(CALL_FAILED_MESSAGE));
    // An enabled button shows that the loading state is also ended when the call throws; otherwise
    // the user would be stuck on this step.
    expect(top().getByRole('button', { name: 'Kirim' })).toBeEnabled();
  });

  it('goes back to the check-email screen with the typed address and the last message', async () => {
    const user = userEvent.setup();
    // Gives the code screen a message of its own, different from the one of the check-email step,
    // so the test can tell which of them is shown after going back.
    backend['reset-password/resend-otp'] = () => ({ statusCode: 429, success: false, message: 'Tunggu sebentar' });
    await reachCodeScreen(user);
    await user.click(top().getByRole('button', { name: 'Kirim ulang kode' }));
    await waitFor(() => expect(top().getByRole('status')).toHaveTextContent('Tunggu sebentar'));

    await user.click(top().getByRole('button', { name: 'Kembali' }));

    expect(top().getByRole('heading', { name: 'Verifikasi Email' })).toBeVisible();
    // Address and message live in the controller, which belongs to the check-email route and so
    // outlives the code screen.
    expect(top().getByLabelText('Email')).toHaveValue(ADDRESS);
    expect(top().getByRole('status')).toHaveTextContent('Tunggu sebentar');
    expect(routeNames()).toEqual(['/login', '/forgot-password/checkEmail']);
  });
});

describe('new-password screen', () => {
  it('shows both field errors at once and sends nothing', async () => {
    const user = userEvent.setup();
    await reachNewPasswordScreen(user);

    // Five characters are one short of the minimum of six, and the confirmation stays empty, so
    // both fields are wrong at the same time.
    await user.type(top().getByLabelText('Kata Sandi'), '12345');
    await user.click(top().getByRole('button', { name: 'Kirim' }));

    expect(top().getByText('Password minimal 6 karakter')).toBeVisible();
    expect(top().getByText('Konfirmasi password tidak boleh kosong')).toBeVisible();
    expect(requestsTo('reset-password/new-password')).toEqual([]);
  });

  it('shows a refused change under "Kirim" and stays', async () => {
    const user = userEvent.setup();
    // Without a message in the answer, the text expected below has to come from the app.
    backend['reset-password/new-password'] = () => ({ statusCode: 422, success: false });
    await reachNewPasswordScreen(user);

    // Both entries match and are long enough, so the form's own checks pass and the refusal comes
    // from the backend.
    await user.type(top().getByLabelText('Kata Sandi'), 'baru123');
    await user.type(top().getByLabelText('Konfirmasi Kata Sandi'), 'baru123');
    await user.click(top().getByRole('button', { name: 'Kirim' }));

    await waitFor(() => expect(top().getByRole('status')).toHaveTextContent('Gagal memperbarui kata sandi.'));
    expect(top().getByRole('heading', { name: 'Kata Sandi Baru' })).toBeVisible();
  });

  it('shows and hides each password on its own with the eye buttons', async () => {
    const user = userEvent.setup();
    await reachNewPasswordScreen(user);
    // Both eye buttons carry the same name at first, so the password's is taken by its place as
    // the first of the two.
    const [passwordEye] = top().getAllByRole('button', { name: 'Tampilkan kata sandi' });

    await user.click(passwordEye);

    expect(top().getByLabelText('Kata Sandi')).toHaveAttribute('type', 'text');
    expect(top().getByLabelText('Konfirmasi Kata Sandi')).toHaveAttribute('type', 'password');
  });

  it('lets go of the keyboard on a tap outside the fields', async () => {
    const user = userEvent.setup();
    await reachNewPasswordScreen(user);
    const field = top().getByLabelText('Kata Sandi');
    // The tap on the field must keep the focus: the scaffold ignores presses inside an input,
    // textarea or button.
    await user.click(field);
    expect(field).toHaveFocus();

    // Only the press itself, without the browser's own focus move (which some phone web views skip).
    fireEvent.pointerDown(top().getByRole('main'));

    expect(field).not.toHaveFocus();
  });

  it('sends the verified address, then shows exactly one confirmation; "MASUK" leaves only the sign-in route', async () => {
    const user = userEvent.setup();
    await reachNewPasswordScreen(user);
    // Editing the address after the check changes nothing: the verified one is sent.
    act(() => ServiceRegistry.find(ResetPasswordController).emailController.setText('lain@riangloka.sch.id'));

    // Exactly six characters, the shortest password that is accepted.
    await user.type(top().getByLabelText('Kata Sandi'), 'baru12');
    await user.type(top().getByLabelText('Konfirmasi Kata Sandi'), 'baru12');
    await user.click(top().getByRole('button', { name: 'Kirim' }));

    await waitFor(() => expect(top().getByRole('heading', { name: 'Kata Sandi Berhasil Diperbarui' })).toBeVisible());
    expect(requestsTo('reset-password/new-password')).toEqual([
      { email: ADDRESS, password: 'baru12', password_confirmation: 'baru12' },
    ]);
    expect(top().getByText('Silakan masuk kembali dengan kata sandi baru.')).toBeVisible();
    // Equality with the full list also rules out a second confirmation entry on top.
    expect(routeNames()).toEqual(WHOLE_FLOW);
    // Fetched before "MASUK", because afterwards it is no longer registered, and its buffer is
    // still to be checked.
    const controller = ServiceRegistry.find(ResetPasswordController);

    await user.click(top().getByRole('button', { name: 'MASUK' }));

    expect(routeNames()).toEqual(['/login']);
    // The flow's controller went with its routes, its buffers emptied.
    expect(ServiceRegistry.isRegistered(ResetPasswordController)).toBe(false);
    expect(controller.passwordController.text).toBe('');
    expect(top().getByRole('button', { name: 'Masuk' })).toBeVisible();
  });
});

describe('when the user leaves a step while its answer is on the way', () => {
  /** Holds the path's answer back until the test lets it go. */
  function holdAnswer(path: string, answer: JsonMap) {
    // Replaced by the real resolver once the request arrives. The returned function reads the
    // variable when it is called, so holdAnswer can be set up early, but letting go before the
    // request would do nothing.
    let release: () => void = () => {};
    backend[path] = () => new Promise<JsonMap>((resolve) => (release = () => resolve(answer)));
    return () => act(() => release());
  }

  // Runs after the file-wide beforeEach, so the first two screens are already open when drawing
  // becomes delayed. From here on, tests wait for headings but may read the stack's names at once.
  beforeEach(() => {
    // As in Chromium and Android's WebView: the screen change is drawn a frame later.
    appNavigator.setTransitionRunner((_kind, mutate) => void setTimeout(() => act(mutate), 16));
  });

  // The navigator is shared by all tests in the file, so the immediate runner has to be put back.
  afterEach(() => appNavigator.setTransitionRunner((_kind, mutate) => mutate()));

  it('opens no code screen after back from the check-email step, and the reset starts afresh', async () => {
    const user = userEvent.setup();
    const release = holdAnswer('reset-password/check-email', { statusCode: 200, success: true, message: 'terkirim' });
    await submitAddress(user);
    await user.click(top().getByRole('button', { name: 'Kembali' }));
    // The check-email route owned the controller, so the answer that is still pending now belongs
    // to a flow that is gone.
    expect(routeNames()).toEqual(['/login']);

    release();
    // Waits until the step has run to its end; without this the checks below could pass merely
    // because the late answer had not been handled yet.
    await act(() => operations.send.settled());
    // Shows that the step really was started, so that the unchanged stack means something.
    expect(operations.send.count()).toBe(1);

    expect(routeNames()).toEqual(['/login']);
    expect(ServiceRegistry.isRegistered(ResetPasswordController)).toBe(false);
  });

  it('opens no new-password screen after back from the code step, and leaves its message unshown', async () => {
    const user = userEvent.setup();
    await reachCodeScreen(user);
    const release = holdAnswer('reset-password/verify-otp', { statusCode: 200, success: true, message: 'OTP berhasil diverifikasi' });
    await user.type(top().getByLabelText('Kode OTP'), '012345');
    // The held answer can be released only once the request has been made, so the test waits for
    // it before going back.
    await waitFor(() => expect(requestsTo('reset-password/verify-otp')).toHaveLength(1));
    await user.click(top().getByRole('button', { name: 'Kembali' }));

    release();
    await act(() => operations.verify.settled());
    expect(operations.verify.count()).toBe(1);

    expect(routeNames()).toEqual(['/login', '/forgot-password/checkEmail']);
    await waitFor(() => expect(top().getByRole('heading', { name: 'Verifikasi Email' })).toBeVisible());
    // The controller is still registered here, unlike in the test above, because only the code
    // screen was left and the check-email route owns it.
    expect(ServiceRegistry.find(ResetPasswordController).message).not.toBe('OTP berhasil diverifikasi');
    // A loading state left behind would keep "Kirim" disabled on the screen the user returned to.
    expect(ServiceRegistry.find(ResetPasswordController).isLoading).toBe(false);
  });

  it('ends the flow with exactly one confirmation screen, and "MASUK" leaves the sign-in route alone', async () => {
    const user = userEvent.setup();
    await reachNewPasswordScreen(user);
    await user.type(top().getByLabelText('Kata Sandi'), 'baru12');
    await user.type(top().getByLabelText('Konfirmasi Kata Sandi'), 'baru12');
    await user.click(top().getByRole('button', { name: 'Kirim' }));

    await waitFor(() => expect(top().getByRole('heading', { name: 'Kata Sandi Berhasil Diperbarui' })).toBeVisible());
    // Repeats the stack check under delayed drawing, where a step that navigated twice would leave
    // an extra entry.
    expect(routeNames()).toEqual(WHOLE_FLOW);
    await user.click(top().getByRole('button', { name: 'MASUK' }));
    expect(routeNames()).toEqual(['/login']);
    expect(ServiceRegistry.isRegistered(ResetPasswordController)).toBe(false);
    // The stack is already down to '/login', but the screen is drawn later, so the button has to
    // be waited for.
    await waitFor(() => expect(top().getByRole('button', { name: 'Masuk' })).toBeVisible());
  });
});
