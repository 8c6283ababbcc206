/*
 * Drives both registration forms through the real navigator, controller and dialogs, with only the
 * network call `ApiClient.post` replaced by a spy. Each test starts from newly set routes and a
 * new render, walks from the sign-in screen through the options dialog to a form, then checks the
 * request sent, the screens on the navigator's stack and what the fields hold. The table `forms`
 * runs the same tests for parent and teacher; two further tests cover both forms open at once and
 * the success message as a page.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { MockInstance } from 'vitest';
import { AuthController } from '@/controllers/auth_controller';
import { feedbackQueue } from '@/core/feedback/feedback';
import { appNavigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { ApiClient } from '@/core/utils/api_client';
import type { JsonMap } from '@/core/utils/json_map';
import { AppPages } from '@/router/app_router';
import { FeedbackHost } from '@/widgets/custom_snackbar';
import { ParentRegisterPage } from './parent_register_page';
import { RegisterSuccessDialog } from './register_success_dialog';
import { TeacherRegisterPage } from './teacher_register_page';

/**
 * Swaps in the directly imported pages for the three routes under test. The spread keeps each
 * route's other settings, and the remaining routes, '/login' among them, pass through as they are.
 */
const routes = AppPages.routes.map((r) => {
  if (r.name === '/parent-register') return { ...r, page: () => <ParentRegisterPage /> };
  if (r.name === '/teacher-register') return { ...r, page: () => <TeacherRegisterPage /> };
  if (r.name === '/register-success') return { ...r, page: () => <RegisterSuccessDialog /> };
  return r;
});

/**
 * Both are set again before each test, so a test may change the spy's behaviour for itself.
 */
let postSpy: MockInstance<typeof ApiClient.post>;
let user: UserEvent;

// The sign-in screens are fetched behind the splash in the app; here, before the tests.
beforeAll(() => AppPages.preloadSignIn());

// The routes and the spy are in place before anything is drawn. The default answer reports
// success, so a test that wants a failure or a pending request has to replace it.
beforeEach(() => {
  appNavigator.setRoutes(routes);
  user = userEvent.setup();
  postSpy = vi.spyOn(ApiClient, 'post').mockResolvedValue({ success: true, statusCode: 201 });
  render(
    <>
      <NavigatorView />
      <FeedbackHost />
    </>,
  );
});

// The queue is a module-level object that outlives a test, so a message left in it could turn up
// in the next one. `act` covers the redraw that clearing may cause in `FeedbackHost`.
afterEach(() => {
  act(() => feedbackQueue.clear());
});

/** The screen on top, where the user types. */
function active() {
  // Covered screens stay in the document with `hidden` set, and they repeat labels such as 'Email'
  // and 'Kata Sandi'. Searching the whole document would find several matches and throw. Dialogs
  // are looked up through `screen` instead.
  const shown = document.querySelector<HTMLElement>('.route-screen:not([hidden])');
  if (!shown) throw new Error('no screen is shown');
  return within(shown);
}

/**
 * Dialogs have no route name and appear by their kind, so a form opened from the options gives
 * '/login', 'dialog', '/parent-register'.
 */
function stackNames() {
  return appNavigator.stack.map((entry) => entry.name ?? entry.kind);
}

/**
 * One row per form: `role` is the button in the options dialog, `path` the first argument expected
 * by the spy, `fill` types the form's own fields and `body` is what they must become in the
 * request.
 */
const forms = [
  {
    role: 'Wali Murid',
    route: '/parent-register',
    intro: 'Bergabunglah sebagai wali murid di Riangloka',
    path: 'register-parent',
    // The surrounding spaces are deliberate: '  Budi Santoso ' must arrive as 'Budi Santoso'.
    fill: async () => {
      await typeInto(active().getByLabelText('Nama Siswa'), '  Budi Santoso ');
    },
    body: { name: 'Budi Santoso' },
  },
  {
    role: 'Guru',
    route: '/teacher-register',
    intro: 'Bergabunglah sebagai pendidik di Riangloka',
    path: 'register-teacher',
    // The two values are trimmed in different places, the name in `RegisterForm` and the NIP in
    // the teacher page's `onRegister`, so both carry spaces here.
    fill: async () => {
      await typeInto(active().getByLabelText('Nama Lengkap'), ' Dewi Lestari');
      await typeInto(active().getByLabelText('NIP'), ' 19870512 ');
    },
    body: { name: 'Dewi Lestari', nip: '19870512' },
  },
] as const;

/** From the sign-in screen through " Daftar" and the options dialog to the chosen form. */
async function openFormFromSignIn(role: string) {
  // Opens a sign-in screen only when there is none yet. A test that has already typed on one, or
  // stands on a second one above a form, goes on from there.
  if (appNavigator.stack.length === 0) act(() => void appNavigator.toNamed('/login'));
  await user.click(active().getByRole('button', { name: 'Daftar' }));
  const options = await screen.findByRole('dialog', { name: 'Daftar Sebagai' });
  await user.click(within(options).getByRole('button', { name: role }));
  // The form is out of reach until the covered dialog has faded out.
  await waitFor(() => expect(active().getByRole('button', { name: 'Daftar' })).toBeVisible());
}

/** Puts the text in the field as a user would by pasting it: one change event. */
async function typeInto(field: HTMLElement, text: string) {
  // Pasting goes to the focused element, so the click has to come first.
  await user.click(field);
  await user.paste(text);
}

/**
 * A plain string must match the whole label, so 'Kata Sandi' does not also find 'Konfirmasi Kata
 * Sandi'.
 */
async function fillPasswords(password: string, confirmation: string) {
  await typeInto(active().getByLabelText('Kata Sandi'), password);
  await typeInto(active().getByLabelText('Konfirmasi Kata Sandi'), confirmation);
}

/** A tap outside the dialog's card lands on its full-screen container. */
function backdropOf(dialog: HTMLElement): HTMLElement {
  const container = dialog.closest<HTMLElement>('.MuiDialog-container');
  if (!container) throw new Error('not inside a dialog');
  return container;
}

describe.each(forms)('$role form', (form) => {
  it('shows what was typed on the sign-in screen and an empty confirmation', async () => {
    act(() => void appNavigator.toNamed('/login'));
    await typeInto(active().getByRole('textbox', { name: 'Email' }), 'wali.baru@riangloka.sch.id');
    await typeInto(active().getByLabelText('Kata Sandi'), 'rahasia123');
    await openFormFromSignIn(form.role);

    // The options dialog stays on the stack between the two screens; choosing a form does not
    // close it.
    expect(stackNames()).toEqual(['/login', 'dialog', form.route]);
    expect(active().getByText(form.intro, { exact: false })).toBeVisible();
    // E-mail and password come over because both screens use one controller. The confirmation is
    // the form's own state and starts empty.
    expect(active().getByRole('textbox', { name: 'Email' })).toHaveValue('wali.baru@riangloka.sch.id');
    expect(active().getByLabelText('Kata Sandi')).toHaveValue('rahasia123');
    expect(active().getByLabelText('Konfirmasi Kata Sandi')).toHaveValue('');
  });

  it('sends the trimmed fields, shows the success dialog once, and a backdrop tap leaves the filled form', async () => {
    await openFormFromSignIn(form.role);
    await form.fill();
    await typeInto(active().getByRole('textbox', { name: 'Email' }), ' ortu.baru@riangloka.sch.id ');
    // Spaces at the start and in the middle show that passwords are sent untouched, unlike the
    // name and e-mail.
    await fillPasswords(' rahasia 1', ' rahasia 1');
    await user.click(active().getByRole('button', { name: 'Daftar' }));

    // Comparing the whole list of calls also proves that there was just one request and that it
    // has no extra keys, such as a `nip` from the parent form.
    expect(postSpy.mock.calls).toEqual([
      [
        form.path,
        {
          ...form.body,
          email: 'ortu.baru@riangloka.sch.id',
          password: ' rahasia 1',
          password_confirmation: ' rahasia 1',
        },
      ],
    ]);
    const success = await screen.findByRole('dialog', { name: 'Pendaftaran Berhasil!' });
    expect(within(success).getByText(/Akun Anda telah berhasil dibuat,/)).toBeVisible();
    // The form's effect lowers the flag right after opening the dialog. Left at true, it could
    // open the message again; the stack below confirms a single new 'dialog'.
    expect(ServiceRegistry.find(AuthController).registerSuccess).toBe(false);
    expect(stackNames()).toEqual(['/login', 'dialog', form.route, 'dialog']);

    await user.click(backdropOf(success));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Pendaftaran Berhasil!' })).toBeNull());
    expect(stackNames()).toEqual(['/login', 'dialog', form.route]);
    // Trimming applied only to the copy that was sent, so the field keeps its spaces.
    expect(active().getByRole('textbox', { name: 'Email' })).toHaveValue(' ortu.baru@riangloka.sch.id ');
    expect(active().getByLabelText('Konfirmasi Kata Sandi')).toHaveValue(' rahasia 1');
  });

  it('"MASUK" leaves only a fresh sign-in screen', async () => {
    await openFormFromSignIn(form.role);
    await form.fill();
    await typeInto(active().getByRole('textbox', { name: 'Email' }), 'ortu.baru@riangloka.sch.id');
    await fillPasswords('rahasia123', 'rahasia123');
    // Kept for the comparison at the end: leaving through "MASUK" must give up this controller,
    // not merely empty its fields.
    const before = ServiceRegistry.find(AuthController);
    await user.click(active().getByRole('button', { name: 'Daftar' }));
    const success = await screen.findByRole('dialog', { name: 'Pendaftaran Berhasil!' });

    await user.click(within(success).getByRole('button', { name: 'MASUK' }));
    // The stack changes at once, whereas the dialog's elements may still be fading out, hence the
    // wait that follows.
    expect(stackNames()).toEqual(['/login']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ServiceRegistry.find(AuthController)).not.toBe(before);
    expect(active().getByRole('textbox', { name: 'Email' })).toHaveValue('');
  });

  it('reports a failed local check and keeps the button unusable while a request runs', async () => {
    // Holds the resolver of the latest request. It does nothing until `post` is called and the
    // promise below hands over its `resolve`; from then on the test decides when the request ends.
    let answer: (result: JsonMap) => void = () => {};
    postSpy.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openFormFromSignIn(form.role);
    await form.fill();
    await typeInto(active().getByRole('textbox', { name: 'Email' }), 'ortu.baru@riangloka.sch.id');
    // The confirmation is one character short, so the check on the device fails and nothing may
    // reach `post`.
    await fillPasswords('rahasia123', 'rahasia12');
    await user.click(active().getByRole('button', { name: 'Daftar' }));
    expect(await screen.findByText('Konfirmasi password tidak cocok')).toBeInTheDocument();
    expect(screen.getByText('Registrasi gagal')).toBeInTheDocument();
    expect(postSpy).not.toHaveBeenCalled();

    // `user.type` adds at the end of the field: 'rahasia12' becomes 'rahasia123' and now matches.
    await user.type(active().getByLabelText('Konfirmasi Kata Sandi'), '3');
    await user.click(active().getByRole('button', { name: 'Daftar' }));
    expect(active().getByRole('button', { name: 'Daftar' })).toBeDisabled();
    // Enter in a field goes through the form, which refuses while the request runs.
    await user.type(active().getByLabelText('Konfirmasi Kata Sandi'), '{Enter}');
    expect(postSpy).toHaveBeenCalledTimes(1);

    // The async `act` lets the code waiting on the promise finish, so loading has ended before the
    // button is checked.
    await act(async () => answer({ success: false, message: 'Email sudah terdaftar', statusCode: 422 }));
    expect(active().getByRole('button', { name: 'Daftar' })).toBeEnabled();
    act(() => feedbackQueue.clear());
    // The same key press that was refused during the request now sends the second one, which shows
    // that the refusal depended on loading alone.
    await user.type(active().getByLabelText('Konfirmasi Kata Sandi'), '{Enter}');
    expect(postSpy).toHaveBeenCalledTimes(2);
  });

  it('starts each opening with an empty, hidden confirmation whose eye is its own', async () => {
    await openFormFromSignIn(form.role);
    const confirmation = active().getByLabelText('Konfirmasi Kata Sandi');
    await typeInto(confirmation, 'rahasia123');
    expect(confirmation).toHaveAttribute('type', 'password');
    // Fetched before the other eye is tapped, so that its unchanged name can be checked
    // afterwards.
    const passwordEye = active().getByRole('button', { name: 'Tampilkan kata sandi' });
    await user.click(active().getByRole('button', { name: 'Tampilkan konfirmasi kata sandi' }));
    expect(confirmation).toHaveAttribute('type', 'text');
    expect(active().getByLabelText('Kata Sandi')).toHaveAttribute('type', 'password');
    expect(passwordEye).toHaveAccessibleName('Tampilkan kata sandi');

    // Going back removes the form, and opening it again mounts a new one with its own
    // `ConfirmPasswordState`: no text, and hidden although the eye was open before.
    act(() => appNavigator.back());
    // The options dialog was left open beneath the form.
    const options = await screen.findByRole('dialog', { name: 'Daftar Sebagai' });
    await user.click(within(options).getByRole('button', { name: form.role }));
    await waitFor(() => expect(active().getByRole('button', { name: 'Daftar' })).toBeVisible());
    expect(active().getByLabelText('Konfirmasi Kata Sandi')).toHaveValue('');
    expect(active().getByLabelText('Konfirmasi Kata Sandi')).toHaveAttribute('type', 'password');
  });

  it('" Masuk" opens the sign-in screen on top of the form', async () => {
    await openFormFromSignIn(form.role);
    await user.click(active().getByRole('button', { name: 'Masuk' }));
    // The link pushes a second sign-in screen instead of returning to the first, so the form stays
    // mounted beneath it.
    expect(stackNames()).toEqual(['/login', 'dialog', form.route, '/login']);
    expect(active().getByText('Selamat Datang')).toBeVisible();
  });
});

// Both forms watch the same controller, so one success reaches the effects of both. The first to
// run opens the dialog and lowers the flag; the second finds it lowered and stops.
it('shows one success dialog when both forms are open, one beneath the other', async () => {
  await openFormFromSignIn('Wali Murid');
  await user.click(active().getByRole('button', { name: 'Masuk' }));
  await openFormFromSignIn('Guru');
  expect(stackNames()).toEqual(['/login', 'dialog', '/parent-register', '/login', 'dialog', '/teacher-register']);
  await typeInto(active().getByLabelText('Nama Lengkap'), 'Dewi Lestari');
  await typeInto(active().getByLabelText('NIP'), '19870512');
  await typeInto(active().getByRole('textbox', { name: 'Email' }), 'guru.baru@riangloka.sch.id');
  await fillPasswords('rahasia123', 'rahasia123');
  await user.click(active().getByRole('button', { name: 'Daftar' }));

  await screen.findByRole('dialog', { name: 'Pendaftaran Berhasil!' });
  // Two of the three are the options dialogs left open beneath the forms, which leaves one for the
  // success message.
  expect(stackNames().filter((name) => name === 'dialog')).toHaveLength(3);
  expect(stackNames().at(-1)).toBe('dialog');
});

// On a page entry the message gets a `main` element and a level 1 heading, which the dialog form
// does not have.
it('the "/register-success" route shows the message as a whole screen', async () => {
  act(() => void appNavigator.toNamed('/login'));
  act(() => void appNavigator.toNamed('/register-success'));
  const main = screen.getByRole('main');
  expect(within(main).getByRole('heading', { level: 1, name: 'Pendaftaran Berhasil!' })).toBeVisible();
  await user.click(within(main).getByRole('button', { name: 'MASUK' }));
  expect(stackNames()).toEqual(['/login']);
});
