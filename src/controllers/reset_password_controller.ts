import { makeAutoObservable } from 'mobx';
import { currentRoute } from '@/core/navigation/navigator';
import type { RouteScope } from '@/core/navigation/route_scope';
import { errorText, messageOr } from '@/core/utils/error_text';
import { FormValidator } from '@/core/utils/form_validator';
import type { JsonMap } from '@/core/utils/json_map';
import { debugLog } from '@/core/utils/logger';
import { PendingWork } from '@/core/utils/pending_work';
import { TextBuffer } from '@/core/utils/text_buffer';
import type { ResetPasswordRepository } from '@/repositories/reset_password_repository';

export const OTP_LENGTH = 6;

/** Shown when a call ends without an answer that can be read. */
export const CALL_FAILED_MESSAGE = 'Terjadi kesalahan. Silakan coba lagi.';

/** State of the three input screens of the password reset, which share one instance. */
export class ResetPasswordController {
  message = '';
  emailError = '';
  otpError = '';
  passwordError = '';
  confirmPasswordError = '';
  /** The address the check-email step accepted; every later step sends this one. */
  email = '';
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  readonly emailController = new TextBuffer();
  readonly otpController = new TextBuffer();
  readonly passwordController = new TextBuffer();
  readonly confirmPasswordController = new TextBuffer();

  // The automatic code submission and the resend may overlap: loading lasts until the last call ends.
  private readonly pending = new PendingWork();

  constructor(readonly repository: ResetPasswordRepository) {
    makeAutoObservable<ResetPasswordController, 'pending'>(
      this,
      { repository: false, pending: false },
      { autoBind: true },
    );
  }

  get isLoading(): boolean {
    return this.pending.busy;
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  async sendVerificationEmail(): Promise<void> {
    this.emailError = '';
    this.message = '';
    const email = this.emailController.text;
    const emailError = FormValidator.validateEmail(email);
    if (emailError !== null) {
      this.emailError = emailError;
      return;
    }
    const route = currentRoute();
    const answer = await this.call(route, () => this.repository.checkEmail(email));
    if (answer === null) return;
    // Only the status decides, and 401 counts as accepted like 200; "success" is not read.
    if (answer.statusCode === 200 || answer.statusCode === 401) {
      this.acceptEmail(email, messageOr(answer, ''));
      void route.toNamed('/forgot-password/verifyOtp');
    } else {
      this.setMessage(messageOr(answer, 'Terjadi kesalahan.'));
    }
  }

  async verifyOtp(): Promise<void> {
    this.otpError = '';
    this.message = '';
    const otp = this.otpController.text;
    if (otp === '') {
      this.otpError = 'Kode OTP tidak boleh kosong';
      return;
    }
    if (otp.length !== OTP_LENGTH) {
      this.otpError = 'Kode OTP harus 6 digit';
      return;
    }
    const route = currentRoute();
    const answer = await this.call(route, () => this.repository.verifyOtp(this.email, otp));
    if (answer === null) return;
    if (answer.success === true) {
      this.setMessage(messageOr(answer, 'OTP berhasil diverifikasi.'));
      void route.toNamed('/forgot-password/newPassword');
    } else {
      this.setMessage(messageOr(answer, 'Verifikasi OTP gagal.'));
    }
  }

  async resendOtp(): Promise<void> {
    // Each new code voids the one before: a second tap while one is on its way would mail a
    // code that is already void, and spend one of the few requests the server allows.
    if (this.isLoading) return;
    this.message = '';
    const answer = await this.call(currentRoute(), () => this.repository.resendOtp(this.email));
    if (answer === null) return;
    const fallback = answer.success === true ? 'Kode OTP telah dikirim ulang.' : 'Gagal mengirim ulang kode OTP.';
    this.setMessage(messageOr(answer, fallback));
  }

  /** True when the password was changed. */
  async setNewPassword(): Promise<boolean> {
    this.passwordError = '';
    this.confirmPasswordError = '';
    this.message = '';
    const password = this.passwordController.text;
    const confirmation = this.confirmPasswordController.text;
    const passwordError = FormValidator.validatePassword(password);
    const confirmationError = FormValidator.validatePasswordConfirmation(password, confirmation);
    this.passwordError = passwordError ?? '';
    this.confirmPasswordError = confirmationError ?? '';
    if (passwordError !== null || confirmationError !== null) return false;

    // The verified address, not the field: the field may have been edited since the check.
    const route = currentRoute();
    const answer = await this.call(route, () => this.repository.setNewPassword(this.email, password, confirmation));
    if (answer === null) return false;
    if (answer.success === true) {
      this.setMessage(messageOr(answer, 'Kata sandi berhasil diubah.'));
      void route.toNamed('/forgot-password/passwordUpdated');
      return true;
    }
    this.setMessage(messageOr(answer, 'Gagal memperbarui kata sandi.'));
    return false;
  }

  onClose(): void {
    this.emailController.dispose();
    this.otpController.dispose();
    this.passwordController.dispose();
    this.confirmPasswordController.dispose();
  }

  /**
   * Runs one backend call with the loading flag up. Null when it failed without an answer, or
   * when the screen it was sent from has left meanwhile: its outcome then belongs to no screen.
   */
  private call(route: RouteScope, send: () => Promise<JsonMap>): Promise<JsonMap | null> {
    return this.pending.run(async () => {
      try {
        const answer = await send();
        return route.active ? answer : null;
      } catch (error) {
        debugLog(`Reset password error: ${errorText(error)}`);
        if (route.active) this.setMessage(CALL_FAILED_MESSAGE);
        return null;
      }
    });
  }

  private setMessage(message: string): void {
    this.message = message;
  }

  private acceptEmail(email: string, message: string): void {
    this.email = email;
    this.message = message;
  }
}
