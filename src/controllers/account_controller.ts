import { makeAutoObservable } from 'mobx';
import { showCustomSnackbar, showPlainSnackbar, SnackbarType } from '@/core/feedback/feedback';
import { currentRoute } from '@/core/navigation/navigator';
import type { RouteScope } from '@/core/navigation/route_scope';
import { currentSession } from '@/core/session/session';
import { parentAfterSave, teacherAfterSave } from '@/core/session/signed_in_user';
import { AppColors } from '@/core/theme/app_colors';
import { errorText } from '@/core/utils/error_text';
import type { JsonMap } from '@/core/utils/json_map';
import { debugLog, debugLogBody } from '@/core/utils/logger';
import { PendingWork } from '@/core/utils/pending_work';
import type { EditableText } from '@/core/utils/text_buffer';
import { trimmedEdit, type ParentProfileEdit, type TeacherProfileEdit } from '@/models/profile_edit';
import type { ProfileRepository } from '@/repositories/profile_repository';
import { displayImageOf, displayNameOf, EMPTY_PROFILE, profileFieldsOf, type ProfileFields } from './profile_fields';

export const GENDER_CHOICES = ['Laki-laki', 'Perempuan'] as const;
export const RELIGION_CHOICES = ['Islam', 'Kristen', 'Hindu', 'Buddha', 'Konghucu'] as const;

/** "message", a line break, then "error": what a refused save shows. */
function refusalText(result: JsonMap, fallback: string): string {
  const message = result.message ?? fallback;
  const error = result.error ?? '';
  const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
  return `${asText(message)}\n${asText(error)}`;
}

/** The form's one draft: the edit of the signed-in role. */
export type AccountDraft = { role: 'parent'; edit: ParentProfileEdit } | { role: 'teacher'; edit: TeacherProfileEdit };
type DraftKey = keyof ParentProfileEdit | keyof TeacherProfileEdit;

const warnOrange = { background: AppColors.orange, text: AppColors.white };

/** The draft of `profile`; an empty stored choice is drafted as the first one, which is what the form shows. */
function draftOf(fields: ProfileFields): AccountDraft {
  if (fields.role === 'teacher') {
    const { teacherName: name, teacherTtl: ttl, teacherPhone: phoneNumber, teacherAddress: address, teacherNip: nip, teacherAboutMe: aboutMe } = fields;
    return { role: 'teacher', edit: { name, ttl, phoneNumber, address, nip, aboutMe } };
  }
  const gender = fields.studentGender || GENDER_CHOICES[0];
  const religion = fields.studentReligion || RELIGION_CHOICES[0];
  const { studentName: name, studentTtl: ttl, parentName, parentPhone: phoneNumber, parentAddress: address } = fields;
  return { role: 'parent', edit: { name, ttl, gender, religion, parentName, phoneNumber, address } };
}

/** What the header shows once a save starts: the edit over the fields it was drafted from. */
function fieldsWith(fields: ProfileFields, draft: AccountDraft): ProfileFields {
  if (draft.role === 'teacher') {
    const { name, ttl, phoneNumber, address, nip, aboutMe } = draft.edit;
    return { ...fields, teacherName: name, teacherTtl: ttl, teacherPhone: phoneNumber, teacherAddress: address, teacherNip: nip, teacherAboutMe: aboutMe };
  }
  const { name, ttl, gender, religion, parentName, phoneNumber, address } = draft.edit;
  return { ...fields, studentName: name, studentTtl: ttl, studentGender: gender, studentReligion: religion, parentName, parentPhone: phoneNumber, parentAddress: address };
}

/** The warning a draft earns before it may be sent, or null. */
function draftProblem(draft: AccountDraft): string | null {
  if (draft.role === 'parent') return draft.edit.name === '' ? 'Nama siswa wajib diisi!' : null;
  return Object.values(draft.edit).some((value) => value === '') ? 'Mohon lengkapi semua data!' : null;
}

/**
 * The account screen: the signed-in user's data for their role, edited in one draft and saved to
 * the backend. The header takes the draft's values when a save starts; the session (and with it
 * the stored record, the home header and the profile tab) takes the backend's once it succeeds.
 */
export class AccountController {
  /** What the header shows. */
  fields: ProfileFields = { ...EMPTY_PROFILE };
  /** What the form edits; made afresh from the session each time the screen opens. */
  draft: AccountDraft | null = null;
  readonly saving = new PendingWork();
  private route: RouteScope | null = null;

  constructor(readonly profileRepository: ProfileRepository) {
    makeAutoObservable<AccountController, 'route'>(this, { profileRepository: false, saving: false, route: false }, { autoBind: true });
  }

  get role(): string {
    return this.fields.role;
  }

  get isLoading(): boolean {
    return this.saving.busy;
  }

  get activeDisplayName(): string {
    return displayNameOf(this.fields);
  }

  get displayImageUrl(): string {
    return displayImageOf(this.fields);
  }

  onInit(): void {
    this.route = currentRoute();
  }

  /** Starts over from the signed-in session; throws when its record could not be read. */
  loadProfile(): void {
    const session = currentSession();
    if (session === null) {
      debugLog('Tidak ada data profil tersimpan');
      return;
    }
    // A record that could not be read leaves an empty form for the role.
    this.fields = profileFieldsOf(session.role, session.profileFault === null ? session.profile : null);
    this.draft = draftOf(this.fields);
    if (session.profileFault !== null) throw session.profileFault;
  }

  /** A draft member as a text field edits it. */
  draftText(key: DraftKey): EditableText {
    return { text: this.draftValue(key), setText: (value) => this.setDraft(key, value) };
  }

  draftValue(key: DraftKey): string {
    const edit: Partial<Record<DraftKey, string>> = this.draft?.edit ?? {};
    return edit[key] ?? '';
  }

  setDraft(key: DraftKey, value: string): void {
    const edit: Partial<Record<DraftKey, string>> | undefined = this.draft?.edit;
    if (edit !== undefined && key in edit) edit[key] = value;
  }

  /**
   * Saves the draft, trimmed, when it is complete (an orange warning otherwise). None starts while
   * one runs, since a quick second tap would send the same change again and the answer that came
   * last would decide the record.
   */
  save(): Promise<void> {
    if (this.saving.busy || this.draft === null) return Promise.resolve();
    const draft = { ...this.draft, edit: trimmedEdit(this.draft.edit) } as AccountDraft;
    const problem = draftProblem(draft);
    if (problem !== null) {
      showPlainSnackbar('Peringatan', problem, warnOrange);
      return Promise.resolve();
    }
    this.draft = draft;
    this.fields = fieldsWith(this.fields, draft);
    if (draft.role === 'teacher') {
      return this.send('updateTeacherProfile', () => this.profileRepository.updateTeacherProfile(draft.edit), 'Profil guru berhasil diperbarui', 'Gagal memperbarui profil guru');
    }
    return this.send('updateStudentProfile', () => this.profileRepository.updateStudentProfile(draft.edit), 'Profil berhasil diperbarui', 'Gagal memperbarui profil');
  }

  private async send(operation: string, call: () => Promise<JsonMap>, success: string, refusal: string): Promise<void> {
    const route = this.route ?? currentRoute();
    // The session the save was made for: a save answered after sign-out writes nothing back.
    const session = currentSession();
    try {
      const result = await this.saving.run(call);
      debugLogBody(`Response ${operation}`, result);
      if (result.success !== true) {
        if (route.active) showCustomSnackbar('Gagal', refusalText(result, refusal));
        return;
      }
      if (route.active) showCustomSnackbar('Berhasil', success, SnackbarType.success);
      // The backend has the change: the session takes it even when the user has left the screen.
      const profile = session?.profile;
      if (profile?.role === 'parent') await session!.updateProfile(parentAfterSave(profile, result.data));
      else if (profile?.role === 'teacher') await session!.updateProfile(teacherAfterSave(profile, result.data));
    } catch (error) {
      debugLog(`Update profile error: ${errorText(error)}`);
    }
  }
}
