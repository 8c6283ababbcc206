import { makeAutoObservable } from 'mobx';
import { showCustomSnackbar, SnackbarType } from '@/core/feedback/feedback';
import { currentRoute } from '@/core/navigation/navigator';
import type { RouteScope } from '@/core/navigation/route_scope';
import { currentSession } from '@/core/session/session';
import { errorText } from '@/core/utils/error_text';
import type { JsonMap } from '@/core/utils/json_map';
import { isJsonMap } from '@/core/utils/json_map';
import { debugLog, debugLogBody } from '@/core/utils/logger';
import { PendingWork } from '@/core/utils/pending_work';
import type { ProfileRepository } from '@/repositories/profile_repository';
import { displayImageOf, displayNameOf, EMPTY_PROFILE, readProfileFields, type ProfileFields } from './profile_fields';
import { recordAfterParentUpdate, recordAfterTeacherUpdate } from './profile_record';

export const GENDER_CHOICES = ['Laki-laki', 'Perempuan'] as const;
export const RELIGION_CHOICES = ['Islam', 'Kristen', 'Hindu', 'Buddha', 'Konghucu'] as const;

/** "message", a line break, then "error": what a refused save shows. */
function refusalText(result: JsonMap, fallback: string): string {
  const message = result.message ?? fallback;
  const error = result.error ?? '';
  const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
  return `${asText(message)}\n${asText(error)}`;
}

/**
 * The account screen: the signed-in user's data for their role, edited and saved to the backend.
 * The fields take the form's values when a save starts; the session (and with it the stored
 * record, the home header and the profile tab) takes the backend's values once the save succeeds.
 */
export class AccountController implements ProfileFields {
  role = '';
  studentName = '';
  studentImage = '';
  studentTtl = '';
  studentGender = 'Laki-laki';
  studentReligion = 'Islam';
  teacherName = '';
  teacherImage = '';
  teacherTtl = '';
  teacherAddress = '';
  teacherPhone = '';
  teacherNip = '';
  teacherAboutMe = '';
  parentName = '';
  parentAddress = '';
  parentPhone = '';
  readonly saving = new PendingWork();
  private route: RouteScope | null = null;

  constructor(readonly profileRepository: ProfileRepository) {
    makeAutoObservable<AccountController, 'route'>(this, { profileRepository: false, saving: false, route: false }, { autoBind: true });
  }

  get isLoading(): boolean {
    return this.saving.busy;
  }

  get activeDisplayName(): string {
    return displayNameOf(this);
  }

  get displayImageUrl(): string {
    return displayImageOf(this);
  }

  onInit(): void {
    this.route = currentRoute();
  }

  /** Starts over from the signed-in session; throws at a member that is not text. */
  loadProfile(): void {
    const session = currentSession();
    if (session === null) {
      debugLog('Tidak ada data profil tersimpan');
      return;
    }
    const fields: ProfileFields = { ...EMPTY_PROFILE };
    try {
      readProfileFields(session.role, session.user, fields);
    } finally {
      Object.assign(this, fields);
    }
  }

  updateStudentParentProfile(
    name: string,
    ttl: string,
    gender: string,
    religion: string,
    parentName: string,
    phoneNumber: string,
    address: string,
  ): Promise<void> {
    if (this.saving.busy) return Promise.resolve();
    Object.assign(this, { studentName: name, studentTtl: ttl, studentGender: gender, studentReligion: religion });
    Object.assign(this, { parentPhone: phoneNumber, parentName, parentAddress: address });
    return this.save(
      'updateStudentProfile',
      () => this.profileRepository.updateStudentProfile(name, ttl, gender, religion, parentName, phoneNumber, address),
      'Profil berhasil diperbarui',
      'Gagal memperbarui profil',
      recordAfterParentUpdate,
    );
  }

  updateTeacherProfile(name: string, ttl: string, phoneNumber: string, address: string, nip: string, aboutMe: string): Promise<void> {
    if (this.saving.busy) return Promise.resolve();
    Object.assign(this, { teacherName: name, teacherTtl: ttl, teacherPhone: phoneNumber, teacherAddress: address });
    Object.assign(this, { teacherNip: nip, teacherAboutMe: aboutMe });
    return this.save(
      'updateTeacherProfile',
      () => this.profileRepository.updateTeacherProfile(name, ttl, phoneNumber, address, nip, aboutMe),
      'Profil guru berhasil diperbarui',
      'Gagal memperbarui profil guru',
      recordAfterTeacherUpdate,
    );
  }

  setStudentGender(value: string): void {
    this.studentGender = value;
  }

  setStudentReligion(value: string): void {
    this.studentReligion = value;
  }

  /**
   * Sends one save; the update methods start none while one runs, since a quick second tap would
   * otherwise send the same change again and the answer that came last would decide the record.
   */
  private async save(
    operation: string,
    send: () => Promise<JsonMap>,
    success: string,
    refusal: string,
    change: (record: JsonMap | null, answerData: unknown) => JsonMap,
  ): Promise<void> {
    const route = this.route ?? currentRoute();
    // The session the save was made for: a save answered after sign-out writes nothing back.
    const session = currentSession();
    try {
      const result = await this.saving.run(send);
      debugLogBody(`Response ${operation}`, result);
      if (result.success !== true) {
        if (route.active) showCustomSnackbar('Gagal', refusalText(result, refusal));
        return;
      }
      if (route.active) showCustomSnackbar('Berhasil', success, SnackbarType.success);
      // The backend has the change: the session takes it even when the user has left the screen.
      if (session === null) return;
      const user = change(session.record, result.data).user;
      if (isJsonMap(user)) await session.updateUser(user);
    } catch (error) {
      debugLog(`Update profile error: ${errorText(error)}`);
    }
  }
}
