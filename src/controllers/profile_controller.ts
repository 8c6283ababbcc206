/*
 * Keeps the signed-in user's display values for the profile tab and signs the user out. A MobX
 * reaction on the session's profile refills `fields`, and the getters derive role, name and
 * picture from them. The reaction lives from `onInit` to `onClose`.
 */
import { makeAutoObservable, reaction } from 'mobx';
import { showCustomSnackbar, SnackbarType } from '@/core/feedback/feedback';
import { currentRoute } from '@/core/navigation/navigator';
import { currentSession, endSession } from '@/core/session/session';
import { errorText } from '@/core/utils/error_text';
import { debugLog, debugLogBody } from '@/core/utils/logger';
import { displayImageOf, displayNameOf, EMPTY_PROFILE, profileFieldsOf, type ProfileFields } from './profile_fields';

/** The profile tab: who is signed in, following the session, and sign-out. */
export class ProfileController {
  fields: ProfileFields = { ...EMPTY_PROFILE };
  /**
   * Disposes of the reaction; it is no state to show, so it is kept out of MobX's tracking.
   */
  private stopFollowing: (() => void) | null = null;

  constructor() {
    makeAutoObservable<ProfileController, 'stopFollowing'>(this, { stopFollowing: false }, { autoBind: true });
  }

  get role(): string {
    return this.fields.role;
  }

  get isParent(): boolean {
    return this.role === 'parent';
  }

  get isTeacher(): boolean {
    return this.role === 'teacher';
  }

  get activeDisplayName(): string {
    return displayNameOf(this.fields);
  }

  get displayImageUrl(): string {
    return displayImageOf(this.fields);
  }

  /**
   * `loadProfile` is passed without its object, which works because of `autoBind`. Firing at once
   * fills the tab before any change.
   */
  onInit(): void {
    // A save made on the account screen shows on the tab at once.
    this.stopFollowing = reaction(() => currentSession()?.profile, this.loadProfile, { fireImmediately: true });
  }

  onClose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** Fills the fields from the signed-in session; a record that could not be read keeps what the tab showed. */
  loadProfile(): void {
    const session = currentSession();
    // Without a session the fields stay as they are, so the tab does not go blank during a
    // sign-out.
    if (session === null) {
      debugLog('Tidak ada data profil tersimpan');
      return;
    }
    if (session.profileFault === null) this.fields = profileFieldsOf(session.role, session.profile);
    else debugLog(`Load profile error: ${errorText(session.profileFault)}`);
    debugLog(`Role: ${this.role}`);
    debugLogBody('Display Name', this.activeDisplayName);
    debugLogBody('Display Image URL', this.displayImageUrl);
  }

  async logout(): Promise<void> {
    const route = currentRoute();
    try {
      // Ends the session before navigating: if this rejects, the user stays on the current screen
      // and sees the error message.
      await endSession();
      void route.offAllNamed('/login');
      showCustomSnackbar('Logout Berhasil', 'Anda telah keluar', SnackbarType.success);
    } catch (error) {
      debugLog(`Logout error: ${errorText(error)}`);
      showCustomSnackbar('Gagal Logout', 'Terjadi kesalahan saat logout');
    }
  }
}
