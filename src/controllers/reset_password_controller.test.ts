/*
 * Tests the four steps of a password reset: send a code to an address, verify it, resend it, and
 * set the new password. Each test uses a real repository object whose four calls are stubbed,
 * fills the controller's edit buffers, runs a step and checks the message, field errors, loading
 * flag and route opened. Steps after the first use the address that was accepted, so their tests
 * usually run acceptAddress beforehand. The last groups cover failing calls, overlapping calls and
 * release.
 */
import type { MockInstance } from 'vitest';
import { appNavigator } from '@/core/navigation/navigator';
import { ApiResponseFormatError } from '@/core/utils/api_client';
import type { JsonMap } from '@/core/utils/json_map';
import { ResetPasswordRepository } from '@/repositories/reset_password_repository';
import { CALL_FAILED_MESSAGE, ResetPasswordController } from './reset_password_controller';

const ADDRESS = 'wali@riangloka.sch.id';

let repository: ResetPasswordRepository;
let controller: ResetPasswordController;
let toNamed: MockInstance<typeof appNavigator.toNamed>;

beforeEach(() => {
  repository = new ResetPasswordRepository();
  // Any call a test did not set up is a fault.
  for (const name of ['checkEmail', 'verifyOtp', 'resendOtp', 'setNewPassword'] as const) {
    // This is the fallback answer: the one-time answers queued by tests are used first, and a
    // further call rejects again.
    vi.spyOn(repository, name).mockRejectedValue(new Error(`unexpected ${name}`));
  }
  controller = new ResetPasswordController(repository);
  // Stubbed so that steps can ask for a route without any real navigation; tests read the
  // requested path from the spy.
  toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
});

/** A call that answers only when the test says so. */
function deferred() {
  // The promise executor runs synchronously, so the real resolver has replaced this placeholder
  // before the function returns. The placeholder only satisfies the compiler's check for use
  // before assignment.
  let resolve: (answer: JsonMap) => void = () => {};
  const promise = new Promise<JsonMap>((r) => (resolve = r));
  return { promise, resolve };
}

/** Runs an accepted check-email step for `address`. */
async function acceptAddress(address = ADDRESS): Promise<void> {
  vi.mocked(repository.checkEmail).mockResolvedValueOnce({ statusCode: 200, message: 'Kode OTP terkirim' });
  controller.emailController.setText(address);
  await controller.sendVerificationEmail();
  // Forgets the navigation to the code screen, so a test that follows counts only its own. The
  // stubbed result stays in place.
  toNamed.mockClear();
}

describe('sendVerificationEmail', () => {
  // The second row is a valid address plus a trailing space, so the text is judged as typed,
  // without trimming. The third has no dot in its domain.
  it.each([
    ['', 'Email tidak boleh kosong'],
    [`${ADDRESS} `, 'Format email tidak valid'],
    ['wali@riangloka', 'Format email tidak valid'],
  ])('refuses %j with "%s" and sends nothing', async (text, error) => {
    // A leftover message from an earlier step, which a refused input must clear as well as setting
    // the field error.
    controller.message = 'lama';
    controller.emailController.setText(text);

    await controller.sendVerificationEmail();

    expect(controller.emailError).toBe(error);
    expect(controller.message).toBe('');
    expect(repository.checkEmail).not.toHaveBeenCalled();
    expect(toNamed).not.toHaveBeenCalled();
  });

  // Acceptance depends on the status code alone: 200 and 401 both pass, and "success" false
  // changes nothing. A missing or null message becomes empty text instead of a default.
  it.each<[string, JsonMap, string]>([
    ['200 with a message', { statusCode: 200, success: true, message: 'Kode OTP terkirim' }, 'Kode OTP terkirim'],
    ['401 (accepted like 200)', { statusCode: 401, success: false, message: 'Kode sudah dikirim' }, 'Kode sudah dikirim'],
    ['200 without a message', { statusCode: 200 }, ''],
    ['200 with a null message', { statusCode: 200, message: null }, ''],
    ['200 with "success" false (only the status decides)', { statusCode: 200, success: false }, ''],
  ])('accepts %s: keeps the address, shows the message, opens the code screen', async (_case, answer, message) => {
    vi.mocked(repository.checkEmail).mockResolvedValueOnce(answer);
    controller.emailController.setText(ADDRESS);

    await controller.sendVerificationEmail();

    expect(repository.checkEmail).toHaveBeenCalledWith(ADDRESS);
    // The accepted address is kept apart from the edit buffer, and the later steps send this copy.
    expect(controller.email).toBe(ADDRESS);
    expect(controller.message).toBe(message);
    expect(controller.emailError).toBe('');
    expect(toNamed).toHaveBeenCalledExactlyOnceWith('/forgot-password/verifyOtp', {});
    expect(controller.isLoading).toBe(false);
  });

  // The 201 row shows that "success" true does not rescue another status. Here a missing or null
  // message does get a default text, unlike in the accepted cases.
  it.each<[string, JsonMap, string]>([
    ['404 with a message', { statusCode: 404, success: false, message: 'Email tidak terdaftar' }, 'Email tidak terdaftar'],
    ['500 without a message', { statusCode: 500 }, 'Terjadi kesalahan.'],
    ['422 with a null message', { statusCode: 422, message: null }, 'Terjadi kesalahan.'],
    ['an unreachable server', { success: false, message: 'Tidak dapat terhubung ke server', statusCode: 500 }, 'Tidak dapat terhubung ke server'],
    ['201 with "success" true (only 200 and 401 count)', { statusCode: 201, success: true }, 'Terjadi kesalahan.'],
  ])('refuses %s: the user stays and sees the message', async (_case, answer, message) => {
    vi.mocked(repository.checkEmail).mockResolvedValueOnce(answer);
    controller.emailController.setText(ADDRESS);

    await controller.sendVerificationEmail();

    expect(controller.message).toBe(message);
    // A refused address must not be remembered, or the later steps would send it.
    expect(controller.email).toBe('');
    expect(toNamed).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
  });

  it('holds the loading flag only while the call runs', async () => {
    const answer = deferred();
    vi.mocked(repository.checkEmail).mockReturnValueOnce(answer.promise);
    controller.emailController.setText(ADDRESS);

    const running = controller.sendVerificationEmail();
    // Checked without awaiting first, so the flag has to be raised synchronously, before the
    // call's first pause.
    expect(controller.isLoading).toBe(true);
    answer.resolve({ statusCode: 404, message: 'Email tidak terdaftar' });
    await running;

    expect(controller.isLoading).toBe(false);
  });
});

describe('verifyOtp', () => {
  // Five and seven digits sit on either side of the required six.
  it.each([
    ['', 'Kode OTP tidak boleh kosong'],
    ['12345', 'Kode OTP harus 6 digit'],
    ['1234567', 'Kode OTP harus 6 digit'],
  ])('refuses the code %j with "%s" and sends nothing', async (code, error) => {
    controller.message = 'lama';
    controller.otpController.setText(code);

    await controller.verifyOtp();

    expect(controller.otpError).toBe(error);
    expect(controller.message).toBe('');
    expect(repository.verifyOtp).not.toHaveBeenCalled();
  });

  // The first row has no status code, so for this step "success" being true is enough.
  it.each<[string, JsonMap, string]>([
    ['with a message', { success: true, message: 'OTP valid' }, 'OTP valid'],
    ['without a message', { success: true, statusCode: 200 }, 'OTP berhasil diverifikasi.'],
  ])('a confirmed code %s opens the new-password screen', async (_case, answer, message) => {
    await acceptAddress();
    vi.mocked(repository.verifyOtp).mockResolvedValueOnce(answer);
    controller.otpController.setText('012345');

    await controller.verifyOtp();

    expect(controller.message).toBe(message);
    expect(controller.otpError).toBe('');
    expect(toNamed).toHaveBeenCalledExactlyOnceWith('/forgot-password/newPassword', {});
    expect(controller.isLoading).toBe(false);
  });

  // The text 'true' with status 200 is still refused: the value must be the boolean, and the
  // status does not make up for it.
  it.each<[string, JsonMap, string]>([
    ['with a message', { success: false, message: 'Kode OTP salah', statusCode: 400 }, 'Kode OTP salah'],
    ['without a message', { success: false, statusCode: 400 }, 'Verifikasi OTP gagal.'],
    ['whose "success" is not exactly true', { success: 'true', statusCode: 200 }, 'Verifikasi OTP gagal.'],
  ])('a refused code %s keeps the user on the code screen', async (_case, answer, message) => {
    await acceptAddress();
    vi.mocked(repository.verifyOtp).mockResolvedValueOnce(answer);
    controller.otpController.setText('012345');

    await controller.verifyOtp();

    expect(controller.message).toBe(message);
    // Meaningful only because acceptAddress cleared the spy; its own navigation would otherwise be
    // counted here.
    expect(toNamed).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
  });

  it('sends the accepted address even when the field was edited afterwards', async () => {
    await acceptAddress();
    controller.emailController.setText('lain@riangloka.sch.id');
    vi.mocked(repository.verifyOtp).mockResolvedValueOnce({ success: true });
    controller.otpController.setText('012345');

    await controller.verifyOtp();

    // The code arrives as text, so its leading zero survives; as a number 012345 would shrink to
    // five digits.
    expect(repository.verifyOtp).toHaveBeenCalledWith(ADDRESS, '012345');
  });
});

describe('resendOtp', () => {
  // The server's message wins for success and failure alike; the default texts differ by outcome
  // and appear only when it sends none.
  it.each<[string, JsonMap, string]>([
    ['a success with a message', { success: true, message: 'Kode baru terkirim' }, 'Kode baru terkirim'],
    ['a success without a message', { success: true }, 'Kode OTP telah dikirim ulang.'],
    ['a failure without a message', { success: false, statusCode: 429 }, 'Gagal mengirim ulang kode OTP.'],
    ['a failure with a message', { success: false, message: 'Terlalu sering' }, 'Terlalu sering'],
  ])('shows the outcome of %s', async (_case, answer, message) => {
    await acceptAddress();
    vi.mocked(repository.resendOtp).mockResolvedValueOnce(answer);

    await controller.resendOtp();

    expect(repository.resendOtp).toHaveBeenCalledWith(ADDRESS);
    expect(controller.message).toBe(message);
    expect(controller.isLoading).toBe(false);
  });

  it('sends one request for taps made while one runs, and another for a tap after its answer', async () => {
    // A lasting answer rather than a one-time one, since two requests are expected and the second
    // would otherwise meet the rejecting fallback.
    vi.mocked(repository.resendOtp).mockResolvedValue({ success: true });

    // All three calls start before any answer can arrive, so the second and third must find the
    // first still running.
    await Promise.all([controller.resendOtp(), controller.resendOtp(), controller.resendOtp()]);
    expect(repository.resendOtp).toHaveBeenCalledTimes(1);

    // Shows that the guard is released after an answer and does not block resending for good.
    await controller.resendOtp();
    expect(repository.resendOtp).toHaveBeenCalledTimes(2);
  });
});

describe('setNewPassword', () => {
  // Both fields are checked in one pass, so an error in the first does not hide one in the second.
  // An empty confirmation is reported as empty even when the password is empty too and the two
  // match. 'rahasia' against 'Rahasia' shows that case counts, and ' 1234' is too short at five
  // characters, space included.
  it.each([
    ['12345', '', 'Password minimal 6 karakter', 'Konfirmasi password tidak boleh kosong'],
    ['', '', 'Password tidak boleh kosong', 'Konfirmasi password tidak boleh kosong'],
    ['rahasia', 'Rahasia', '', 'Konfirmasi password tidak cocok'],
    ['12345', '12345', 'Password minimal 6 karakter', ''],
    [' 1234', ' 1234', 'Password minimal 6 karakter', ''],
  ])('refuses %j / %j with both errors at once and sends nothing', async (password, confirmation, passwordError, confirmError) => {
    controller.message = 'lama';
    controller.passwordController.setText(password);
    controller.confirmPasswordController.setText(confirmation);

    // The boolean result tells the caller whether the password was changed; refused input resolves
    // to false instead of throwing.
    await expect(controller.setNewPassword()).resolves.toBe(false);

    expect(controller.passwordError).toBe(passwordError);
    expect(controller.confirmPasswordError).toBe(confirmError);
    expect(controller.message).toBe('');
    expect(repository.setNewPassword).not.toHaveBeenCalled();
  });

  // 'baru12' has exactly six characters, the shortest length allowed. The address buffer is edited
  // after acceptance to show that the accepted address is the one sent.
  it('sends a six-character password with its confirmation for the verified address', async () => {
    await acceptAddress();
    controller.emailController.setText('lain@riangloka.sch.id');
    // A leftover field error, which a valid attempt has to clear.
    controller.passwordError = 'lama';
    vi.mocked(repository.setNewPassword).mockResolvedValueOnce({ success: true, statusCode: 200 });
    controller.passwordController.setText('baru12');
    controller.confirmPasswordController.setText('baru12');

    await expect(controller.setNewPassword()).resolves.toBe(true);

    expect(repository.setNewPassword).toHaveBeenCalledExactlyOnceWith(ADDRESS, 'baru12', 'baru12');
    expect(controller.passwordError).toBe('');
    // The answer carried no message, so this is the default text for success.
    expect(controller.message).toBe('Kata sandi berhasil diubah.');
    expect(toNamed).toHaveBeenCalledExactlyOnceWith('/forgot-password/passwordUpdated', {});
    expect(controller.isLoading).toBe(false);
  });

  // As in the other steps, the server's own message is preferred and a default fills in when there
  // is none.
  it.each<[string, JsonMap, string]>([
    ['with a message', { success: false, message: 'Sesi reset kedaluwarsa' }, 'Sesi reset kedaluwarsa'],
    ['without a message', { success: false, statusCode: 500 }, 'Gagal memperbarui kata sandi.'],
  ])('a refused change %s answers false and keeps the user on the screen', async (_case, answer, message) => {
    await acceptAddress();
    vi.mocked(repository.setNewPassword).mockResolvedValueOnce(answer);
    controller.passwordController.setText('baru123');
    controller.confirmPasswordController.setText('baru123');

    await expect(controller.setNewPassword()).resolves.toBe(false);

    expect(controller.message).toBe(message);
    expect(toNamed).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
  });
});

describe('a call that fails without an answer', () => {
  type Step = 'sendVerificationEmail' | 'verifyOtp' | 'resendOtp' | 'setNewPassword';
  // Gives each step input that passes its own checks, so that it gets as far as the repository.
  // Resending reads no field and needs no preparation. The Record type makes the compiler demand
  // an entry for each step.
  const prepare: Record<Step, (c: ResetPasswordController) => void> = {
    sendVerificationEmail: (c) => c.emailController.setText(ADDRESS),
    verifyOtp: (c) => c.otpController.setText('012345'),
    resendOtp: () => {},
    setNewPassword: (c) => {
      c.passwordController.setText('baru123');
      c.confirmPasswordController.setText('baru123');
    },
  };
  // Needed because the step and repository names differ in one case: sendVerificationEmail calls
  // checkEmail.
  const repositoryCall: Record<Step, keyof ResetPasswordRepository> = {
    sendVerificationEmail: 'checkEmail',
    verifyOtp: 'verifyOtp',
    resendOtp: 'resendOtp',
    setNewPassword: 'setNewPassword',
  };

  it.each(Object.keys(prepare) as Step[])('%s shows a clear error, drops the loading flag and stays', async (step) => {
    prepare[step](controller);
    // Rejects instead of answering, so there is no body to take a message from and the shared
    // failure text must appear.
    vi.mocked(repository[repositoryCall[step]]).mockRejectedValueOnce(new ApiResponseFormatError(502));

    const result = await controller[step]();

    expect(controller.message).toBe(CALL_FAILED_MESSAGE);
    expect(controller.isLoading).toBe(false);
    expect(toNamed).not.toHaveBeenCalled();
    // Of the four steps this one reports its outcome to the caller, so a failed call must give
    // false and not a rejection.
    if (step === 'setNewPassword') expect(result).toBe(false);
    if (step === 'sendVerificationEmail') expect(controller.email).toBe('');
  });
});

describe('overlapping calls', () => {
  // The two rows run the same pair of calls and swap only the order of the answers. The const
  // assertion keeps the order entries as literal names, so they can index the answers and bodies
  // below.
  it.each([
    ['the resend answers last', ['verify', 'resend'], 'Kode baru terkirim'],
    ['the verification answers last', ['resend', 'verify'], 'Kode OTP salah'],
  ] as const)('the last answer decides the message when %s; loading lasts until both end', async (_case, order, message) => {
    await acceptAddress();
    const answers = { verify: deferred(), resend: deferred() };
    vi.mocked(repository.resendOtp).mockReturnValueOnce(answers.resend.promise);
    vi.mocked(repository.verifyOtp).mockReturnValueOnce(answers.verify.promise);
    // One refusal and one success with different texts, so the final message reveals which answer
    // was applied last.
    const bodies = { verify: { success: false, message: 'Kode OTP salah' }, resend: { success: true, message: 'Kode baru terkirim' } };

    const resend = controller.resendOtp();
    controller.otpController.setText('012345');
    const verify = controller.verifyOtp();
    // acceptAddress left a message behind, so empty text here shows that it was cleared when the
    // new calls started.
    expect(controller.message).toBe('');

    answers[order[0]].resolve(bodies[order[0]]);
    // Waits only for the call just answered; the other is still pending, and waiting for it here
    // would never finish.
    await (order[0] === 'verify' ? verify : resend);
    // One call is still running, so a flag simply lowered by the first call to finish would fail
    // here.
    expect(controller.isLoading).toBe(true);

    answers[order[1]].resolve(bodies[order[1]]);
    await Promise.all([verify, resend]);
    expect(controller.message).toBe(message);
    expect(controller.isLoading).toBe(false);
  });
});

describe('visibility and release', () => {
  // After the first toggle only the password is visible. Toggling both then hides it and shows the
  // confirmation, so neither switch may affect the other.
  it('flips each password field on its own', () => {
    controller.togglePasswordVisibility();
    expect([controller.isPasswordVisible, controller.isConfirmPasswordVisible]).toEqual([true, false]);
    controller.toggleConfirmPasswordVisibility();
    controller.togglePasswordVisibility();
    expect([controller.isPasswordVisible, controller.isConfirmPasswordVisible]).toEqual([false, true]);
  });

  it('empties its four edit buffers when released', () => {
    // Collected before the release, so the final check looks at the same buffer objects that held
    // text, the two passwords among them.
    const buffers = [
      controller.emailController,
      controller.otpController,
      controller.passwordController,
      controller.confirmPasswordController,
    ];
    buffers.forEach((buffer) => buffer.setText('isi'));

    controller.onClose();

    expect(buffers.map((buffer) => buffer.text)).toEqual(['', '', '', '']);
  });
});
