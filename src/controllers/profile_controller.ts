import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { showCustomSnackbar, showPlainSnackbar, SnackbarType } from '../core/feedback/feedback';
import { currentRoute } from '../core/navigation/navigator';
import type { RouteScope } from '../core/navigation/route_scope';
import { currentSession, endSession } from '../core/session/session';
import { errorText, messageOr } from '../core/utils/error_text';
import { isJsonMap, type JsonMap } from '../core/utils/json_map';
import { debugLog } from '../core/utils/logger';
import type { SupportModel } from '../models/support_model';
import type { ProfileRepository } from '../repositories/profile_repository';
import { recordAfterParentUpdate, recordAfterTeacherUpdate } from './profile_record';

export const PASSWORD_CHANGED_MESSAGE = 'Kata sandi berhasil diperbarui.';
export const GENDER_CHOICES = ['Laki-laki', 'Perempuan'] as const;
export const RELIGION_CHOICES = ['Islam', 'Kristen', 'Hindu', 'Buddha', 'Konghucu'] as const;

/** A member read as text: "" (or the fallback) when missing or null; another kind fails the load here. */
function readText(source: JsonMap, key: string, fallback = ''): string {
  const value = source[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" bukan teks`);
  return value;
}

/** "message", a line break, then "error": what a refused save shows. */
function refusalText(result: JsonMap, fallback: string): string {
  const message = result.message ?? fallback;
  const error = result.error ?? '';
  const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
  return `${asText(message)}\n${asText(error)}`;
}

/**
 * The signed-in user as the session holds it, shared by the profile tab, the account,
 * password and support screens; also their backend operations and sign-out.
 */
export class ProfileController {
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
  displayImageUrl = '';
  supportList: SupportModel[] = [];
  isSupportLoading = false;
  isLoading = false;
  passwordMessage = '';

  // The support fetch and a password change share `isLoading`: it stays up until both have ended.
  private pendingCalls = 0;
  private route: RouteScope | null = null;
  private stopFollowing: (() => void) | null = null;

  constructor(readonly profileRepository: ProfileRepository) {
    makeAutoObservable<ProfileController, 'pendingCalls' | 'route' | 'stopFollowing'>(
      this,
      {
        profileRepository: false,
        pendingCalls: false,
        route: false,
        stopFollowing: false,
      },
      { autoBind: true },
    );
  }

  get isParent(): boolean {
    return this.role === 'parent';
  }

  get isTeacher(): boolean {
    return this.role === 'teacher';
  }

  get activeDisplayName(): string {
    const name = this.isTeacher ? this.teacherName : this.studentName;
    return name === '' ? 'Pengguna' : name;
  }

  onInit(): void {
    this.route = currentRoute();
    // The fields follow the session: a save made on the account screen shows on the tab at once.
    this.stopFollowing = reaction(
      () => currentSession()?.user,
      () => {
        try {
          this.loadProfile();
        } catch (error) {
          debugLog(`Load profile error: ${errorText(error)}`);
        }
      },
      { fireImmediately: true },
    );
    void this.fetchSupport();
  }

  onClose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** Fills the fields from the signed-in session; throws when a member is not text. */
  loadProfile(): void {
    const session = currentSession();
    if (session === null) {
      debugLog('Tidak ada data profil tersimpan');
      return;
    }
    this.applyRecord({ role: session.role, user: session.user });
  }

  async logout(): Promise<void> {
    const route = currentRoute();
    try {
      await endSession();
      void route.offAllNamed('/login');
      showCustomSnackbar('Logout Berhasil', 'Anda telah keluar', SnackbarType.success);
    } catch (error) {
      debugLog(`Logout error: ${errorText(error)}`);
      showCustomSnackbar('Gagal Logout', 'Terjadi kesalahan saat logout');
    }
  }

  async updateStudentParentProfile(
    name: string,
    ttl: string,
    gender: string,
    religion: string,
    parentName: string,
    phoneNumber: string,
    address: string,
  ): Promise<void> {
    this.studentName = name;
    this.studentTtl = ttl;
    this.studentGender = gender;
    this.studentReligion = religion;
    this.parentPhone = phoneNumber;
    this.parentName = parentName;
    this.parentAddress = address;
    try {
      const result = await this.profileRepository.updateStudentProfile(
        name, ttl, gender, religion, parentName, phoneNumber, address,
      );
      debugLog(`Response updateStudentProfile: ${JSON.stringify(result)}`);
      if (result.success !== true) {
        showCustomSnackbar('Gagal', refusalText(result, 'Gagal memperbarui profil'));
        return;
      }
      showCustomSnackbar('Berhasil', 'Profil berhasil diperbarui', SnackbarType.success);
      await this.rewriteRecord((record) => recordAfterParentUpdate(record, result.data));
    } catch (error) {
      debugLog(`Update profile error: ${errorText(error)}`);
    }
  }

  async updateTeacherProfile(
    name: string,
    ttl: string,
    phoneNumber: string,
    address: string,
    nip: string,
    aboutMe: string,
  ): Promise<void> {
    this.teacherName = name;
    this.teacherTtl = ttl;
    this.teacherPhone = phoneNumber;
    this.teacherAddress = address;
    this.teacherNip = nip;
    this.teacherAboutMe = aboutMe;
    try {
      const result = await this.profileRepository.updateTeacherProfile(name, ttl, phoneNumber, address, nip, aboutMe);
      debugLog(`Response updateTeacherProfile: ${JSON.stringify(result)}`);
      if (result.success !== true) {
        showCustomSnackbar('Gagal', refusalText(result, 'Gagal memperbarui profil guru'));
        return;
      }
      showCustomSnackbar('Berhasil', 'Profil guru berhasil diperbarui', SnackbarType.success);
      await this.rewriteRecord((record) => recordAfterTeacherUpdate(record, result.data));
    } catch (error) {
      debugLog(`Update profile error: ${errorText(error)}`);
    }
  }

  async changePassword(currentPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
    const route = currentRoute();
    this.beginCall();
    let message: string;
    try {
      const result = await this.profileRepository.changePassword(currentPassword, newPassword, confirmPassword);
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
    } finally {
      this.endCall();
    }
    // The notification above still tells a user who has left that the password changed; the screen's outcome is dropped.
    if (route.active) this.passwordMessage = message;
  }

  async fetchSupport(): Promise<void> {
    this.beginCall();
    this.isSupportLoading = true;
    try {
      const list = await this.profileRepository.fetchSupportData();
      runInAction(() => (this.supportList = list));
    } catch {
      // No contacts to show: the screen says so; the list keeps what it had.
    } finally {
      runInAction(() => (this.isSupportLoading = false));
      this.endCall();
    }
  }

  setStudentGender(value: string): void {
    this.studentGender = value;
  }

  setStudentReligion(value: string): void {
    this.studentReligion = value;
  }

  /** Gives the session the changed record's "user" unless it has ended or this controller's route has left. */
  private async rewriteRecord(change: (record: JsonMap | null) => JsonMap): Promise<boolean> {
    const session = currentSession();
    if (session === null || (this.route !== null && !this.route.active)) return false;
    const user = change(session.record).user;
    if (!isJsonMap(user)) return false;
    return session.updateUser(user);
  }

  private applyRecord(record: JsonMap): void {
    const role = record.role;
    if (role === undefined || role === null) {
      debugLog('Role tidak ditemukan di biodata');
      return;
    }
    this.role = readText(record, 'role');
    const user = record.user;
    if (user === undefined || user === null) {
      debugLog('User data tidak ditemukan di biodata');
      return;
    }
    if (!isJsonMap(user)) throw new TypeError('"user" bukan objek');
    if (this.role === 'parent') {
      const student = user.student;
      if (isJsonMap(student)) {
        this.studentName = readText(student, 'name');
        this.studentImage = readText(student, 'image');
        this.studentTtl = readText(student, 'ttl');
        this.studentGender = readText(student, 'gender', 'Laki-laki');
        this.studentReligion = readText(student, 'religion', 'Islam');
      }
      const parent = user.parent;
      if (isJsonMap(parent)) {
        this.parentName = readText(parent, 'name');
        this.parentAddress = readText(parent, 'address');
        this.parentPhone = readText(parent, 'phone_number');
      }
    } else if (this.role === 'teacher' && isJsonMap(user.teacher)) {
      const teacher = user.teacher;
      this.teacherName = readText(teacher, 'name');
      this.teacherImage = readText(teacher, 'image');
      this.teacherTtl = readText(teacher, 'ttl');
      this.teacherAddress = readText(teacher, 'address');
      this.teacherPhone = readText(teacher, 'phone_number');
      this.teacherNip = readText(teacher, 'nip');
      this.teacherAboutMe = readText(teacher, 'about_me');
    }
    this.displayImageUrl = this.isTeacher ? this.teacherImage : this.isParent ? this.studentImage : '';
    debugLog(`Role: ${this.role}`);
    debugLog(`Display Name: ${this.activeDisplayName}`);
    debugLog(`Display Image URL: ${this.displayImageUrl}`);
  }

  private beginCall(): void {
    this.pendingCalls += 1;
    this.isLoading = true;
  }

  private endCall(): void {
    this.pendingCalls -= 1;
    runInAction(() => (this.isLoading = this.pendingCalls > 0));
  }
}
