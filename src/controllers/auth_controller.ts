/*
 * Holds the form state for signing in and registering and carries out both. Login validates, asks
 * the repository, has the data checked, starts the session, greets, waits and then opens the
 * screen for the role. Both registrations build a list of checks and share one private method that
 * sends the request and reports the result. Each flow takes a handle on the current route before
 * its first await and consults it afterwards, because the user may have left in the meantime.
 */
import { makeAutoObservable } from 'mobx';
import { currentRoute } from '@/core/navigation/navigator';
import { showCustomSnackbar, showPlainSnackbar, SnackbarType } from '@/core/feedback/feedback';
import { checkSignIn, endSession, startSession } from '@/core/session/session';
import { errorText, messageOr } from '@/core/utils/error_text';
import { FormValidator } from '@/core/utils/form_validator';
import type { JsonMap } from '@/core/utils/json_map';
import { debugLog } from '@/core/utils/logger';
import { TextBuffer } from '@/core/utils/text_buffer';
import { logout, type AuthRepository } from '@/repositories/auth_repository';

export const SIGN_IN_DELAY_MS = 2000;

export type AuthErrors = { email: string; password: string; name: string; nip: string };

/** State of the sign-in screen and the two registration screens, which share one instance. */
export class AuthController {
  isLoading = false;
  registerSuccess = false;
  isPasswordVisible = false;
  readonly emailController = new TextBuffer();
  readonly passwordController = new TextBuffer();
  readonly nameController = new TextBuffer();
  readonly nipController = new TextBuffer();
  errors: AuthErrors = { email: '', password: '', name: '', nip: '' };

  constructor(readonly repository: AuthRepository) {
    makeAutoObservable(this, { repository: false }, { autoBind: true });
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  setRegisterSuccess(value: boolean): void {
    this.registerSuccess = value;
  }

  setErrors(email: string, password: string): void {
    // Builds a new object that keeps the name and nip errors, which signing in does not touch.
    this.errors = { ...this.errors, email, password };
  }

  async login(): Promise<void> {
    // Only the e-mail is trimmed. Spaces in a password may be meant, so " rahasia 123 " is sent as
    // typed.
    const email = this.emailController.text.trim();
    const password = this.passwordController.text;
    const emailError = FormValidator.validateEmail(email);
    // Signing in asks only that a password is present; the length rule belongs to registration.
    const passwordError = password === '' ? 'Password tidak boleh kosong' : null;
    if (emailError || passwordError) {
      this.setErrors(emailError ?? '', passwordError ?? '');
      return;
    }
    this.setErrors('', '');
    const route = currentRoute();
    this.setLoading(true);
    try {
      const result = await this.repository.login(email, password);
      // Back pressed meanwhile: the user gave up on signing in, so nothing is stored or shown.
      if (!route.active) return;
      // Only the boolean true counts, so the text "true" is treated as a refusal.
      if (result.success !== true) {
        showCustomSnackbar('Login gagal', messageOr(result, 'Login gagal'));
        return;
      }
      // A success answer can still lack usable data. Missing or invalid parts give a message,
      // while a value of the wrong kind is thrown and handled by the catch below.
      const checked = checkSignIn(result.data);
      if (checked === 'incomplete' || checked === 'invalid') {
        showPlainSnackbar('Login gagal', 'Token atau data user tidak valid');
        return;
      }
      if (checked === 'malformed') throw new TypeError('token or user of the wrong kind');
      const session = await startSession(result.data);
      // Sign-out ends the bearer on the server too, while the bearer is still set.
      session.onEnd(logout);
      // Back pressed while the record was stored: the user gave up, so the sign-in is undone.
      if (!route.active) {
        await endSession();
        return;
      }
      showCustomSnackbar('Login Berhasil', 'Selamat datang!', SnackbarType.success);
      // The wait ends early, and opens nothing, when the sign-in screen leaves during it.
      if (!(await route.delay(SIGN_IN_DELAY_MS))) return;
      // A parent's home replaces the whole stack, while a teacher's opens on top and leaves
      // sign-in reachable by back. Any other role gets a new sign-in screen. The navigation is not
      // awaited, so the busy flag falls at once.
      if (session.isParent) void route.offAllNamed('/home', { isParent: true, index: 0 });
      else if (session.isTeacher) void route.toNamed('/home', { isParent: false, index: 0 });
      else void route.offAllNamed('/login');
    } catch (error) {
      // The failure's own text only: the result and the record are never logged.
      debugLog(`Login error: ${errorText(error)}`);
      debugLog(`Stacktrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      showCustomSnackbar('Terjadi kesalahan', 'Silakan coba lagi nanti');
    } finally {
      this.setLoading(false);
    }
  }

  registerParent(name: string, email: string, password: string, confirmation: string): Promise<void> {
    // All checks run at once, and their order decides which message is shown. An empty
    // confirmation after a valid password gives "tidak cocok" here, whereas the teacher form has a
    // message of its own for it.
    const checks = [
      FormValidator.validateName(name),
      FormValidator.validateEmail(email),
      FormValidator.validatePassword(password),
      confirmation !== password ? 'Konfirmasi password tidak cocok' : null,
    ];
    return this.register(checks, () => this.repository.registerParent(name, email, password, confirmation));
  }

  registerTeacher(name: string, email: string, nip: string, password: string, confirmation: string): Promise<void> {
    const checks = [
      FormValidator.validateName(name),
      FormValidator.validateEmail(email),
      FormValidator.validateNIP(nip),
      FormValidator.validatePassword(password),
      FormValidator.validatePasswordConfirmation(password, confirmation),
    ];
    // The repository takes the NIP before the e-mail, the reverse of this method's parameters. All
    // are strings, so the compiler would not notice a swap.
    return this.register(checks, () => this.repository.registerTeacher(name, nip, email, password, confirmation));
  }

  private async register(checks: (string | null)[], send: () => Promise<JsonMap>): Promise<void> {
    // Passing checks yield null, so the result is undefined when all pass and the request goes
    // ahead.
    const firstError = checks.find((message) => message !== null);
    if (firstError) {
      showCustomSnackbar('Registrasi gagal', firstError);
      return;
    }
    const route = currentRoute();
    this.setLoading(true);
    try {
      const result = await send();
      // A success for a form the user has left would greet the next form opened: it is dropped.
      if (!route.active) return;
      // The flag is only ever raised here; lowering it is left to callers of setRegisterSuccess.
      if (result.success === true) this.setRegisterSuccess(true);
      else showCustomSnackbar('Registrasi gagal', messageOr(result, 'Registrasi gagal'));
    } catch (error) {
      debugLog(`Register error: ${errorText(error)}`);
      if (route.active) showCustomSnackbar('Terjadi kesalahan', errorText(error));
    } finally {
      // Runs after a dropped answer too, as the screens share this flag.
      this.setLoading(false);
    }
  }

  /**
   * The buffers live as long as the controller, not one screen, so they are disposed together
   * here.
   */
  onClose(): void {
    this.emailController.dispose();
    this.passwordController.dispose();
    this.nameController.dispose();
    this.nipController.dispose();
  }
}
