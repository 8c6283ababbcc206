/*
 * Sends a password change to the repository and reports the result in two places: a notification,
 * and a message field for the screen. The request runs inside PendingWork, whose busy state is
 * what isLoading reads. Neither a refusal nor a thrown error reaches the caller; both end as a
 * message.
 */
import { makeAutoObservable } from 'mobx';
import { showPlainSnackbar } from '@/core/feedback/feedback';
import { currentRoute } from '@/core/navigation/navigator';
import { errorText, messageOr } from '@/core/utils/error_text';
import { debugLog } from '@/core/utils/logger';
import { PendingWork } from '@/core/utils/pending_work';
import type { ProfileRepository } from '@/repositories/profile_repository';

export const PASSWORD_CHANGED_MESSAGE = 'Kata sandi berhasil diperbarui.';

/** The change-password screen's operation and its outcome. */
export class PasswordController {
  passwordMessage = '';
  readonly work = new PendingWork();

  constructor(readonly profileRepository: ProfileRepository) {
    makeAutoObservable(this, { profileRepository: false, work: false }, { autoBind: true });
  }

  get isLoading(): boolean {
    return this.work.busy;
  }

  async changePassword(currentPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
    // Taken before the await, because by the time the answer comes another route may be the
    // current one.
    const route = currentRoute();
    let message: string;
    try {
      const result = await this.work.run(() => this.profileRepository.changePassword(currentPassword, newPassword, confirmPassword));
      // Strict comparison: an answer without the member, such as { statusCode: 500 }, counts as a
      // refusal.
      if (result.success === true) {
        message = messageOr(result, 'Password updated successfully.');
        showPlainSnackbar('Sukses', message);
      } else {
        message = messageOr(result, 'Gagal mengubah kata sandi.');
        showPlainSnackbar('Error', message);
      }
    } catch (error) {
      debugLog(`Change password error: ${errorText(error)}`);
      message = 'Gagal mengubah kata sandi.';
      showPlainSnackbar('Error', message);
    }
    // The notification above still tells a user who has left that the password changed; the screen's outcome is dropped.
    if (route.active) this.setMessage(message);
  }

  /**
   * A method of its own so that the write after the await still runs inside a MobX action.
   */
  private setMessage(message: string): void {
    this.passwordMessage = message;
  }
}
