import { makeAutoObservable, runInAction } from 'mobx';
import { showCustomSnackbar, showPlainSnackbar, SnackbarType } from '../core/feedback/feedback';
import { currentRoute } from '../core/navigation/navigator';
import type { RouteScope } from '../core/navigation/route_scope';
import { ServiceRegistry } from '../core/registry/service_registry';
import { ApiClient } from '../core/utils/api_client';
import { errorText, messageOr } from '../core/utils/error_text';
import { isJsonMap, type JsonMap } from '../core/utils/json_map';
import { debugLog, debugLogBody } from '../core/utils/logger';
import { StorageHelper } from '../core/utils/storage_helper';
import type { SupportModel } from '../models/support_model';
import type { ProfileRepository } from '../repositories/profile_repository';
import { ParentHomeController } from './parent_home_controller';
import { recordAfterParentUpdate, recordAfterTeacherUpdate } from './profile_record';
import { TeacherHomeController } from './teacher_home_controller';

export const PASSWORD_CHANGED_MESSAGE = 'Kata sandi berhasil diperbarui.';
export const GENDER_CHOICES = ['Laki-laki', 'Perempuan'] as const;
export const RELIGION_CHOICES = ['Islam', 'Kristen', 'Hindu', 'Buddha', 'Konghucu'] as const;

/** The chat's Firebase sign-out may not hold sign-out up longer than this. */
const CHAT_SIGN_OUT_LIMIT_MS = 3000;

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

/** Signs the chat out of Firebase; a failure or a hang never holds sign-out up. */
async function signOutOfChat(route: RouteScope): Promise<void> {
  const signOut = import('../services/chat_identity')
    .then((chat) => chat.signOutChatIdentity())
    .catch((error: unknown) => debugLog(`Chat sign-out error: ${errorText(error)}`));
  await Promise.race([signOut, route.delay(CHAT_SIGN_OUT_LIMIT_MS)]);
}

/**
 * The signed-in user as the stored record holds it, shared by the profile tab, the account,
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
  parentHomeController: ParentHomeController | null = null;
  teacherHomeController: TeacherHomeController | null = null;

  // The support fetch and a password change share `isLoading`: it stays up until both have ended.
  private pendingCalls = 0;
  // Once sign-out has begun, no save may write the record back.
  private signingOut = false;
  private route: RouteScope | null = null;

  constructor(readonly profileRepository: ProfileRepository) {
    makeAutoObservable<ProfileController, 'pendingCalls' | 'signingOut' | 'route'>(
      this,
      {
        profileRepository: false,
        parentHomeController: false,
        teacherHomeController: false,
        pendingCalls: false,
        signingOut: false,
        route: false,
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
    // Outside "/home" neither home is registered; then no home is told to reload.
    if (ServiceRegistry.isRegistered(ParentHomeController)) {
      this.parentHomeController = ServiceRegistry.find(ParentHomeController);
    } else if (ServiceRegistry.isRegistered(TeacherHomeController)) {
      this.teacherHomeController = ServiceRegistry.find(TeacherHomeController);
    }
    this.loadProfile().catch((error: unknown) => debugLog(`Load profile error: ${errorText(error)}`));
    void this.fetchSupport();
  }

  /** Fills the fields from the stored record; throws when a member is not text. */
  async loadProfile(): Promise<void> {
    const record = await StorageHelper.loadBiodata();
    if (this.route !== null && !this.route.active) return;
    if (record === null) {
      debugLog('Tidak ada data profil tersimpan');
      return;
    }
    runInAction(() => this.applyRecord(record));
  }

  async logout(): Promise<void> {
    const route = currentRoute();
    this.signingOut = true;
    try {
      await StorageHelper.clearBiodata();
      ApiClient.clearAuthHeader();
      await signOutOfChat(route);
      void route.offAllNamed('/login');
      showCustomSnackbar('Logout Berhasil', 'Anda telah keluar', SnackbarType.success);
    } catch (error) {
      this.signingOut = false;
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
      debugLogBody('Response updateStudentProfile', result);
      if (result.success !== true) {
        showCustomSnackbar('Gagal', refusalText(result, 'Gagal memperbarui profil'));
        return;
      }
      showCustomSnackbar('Berhasil', 'Profil berhasil diperbarui', SnackbarType.success);
      if (await this.rewriteRecord((record) => recordAfterParentUpdate(record, result.data))) {
        await this.parentHomeController?.loadStudentFromProfile();
      }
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
      debugLogBody('Response updateTeacherProfile', result);
      if (result.success !== true) {
        showCustomSnackbar('Gagal', refusalText(result, 'Gagal memperbarui profil guru'));
        return;
      }
      showCustomSnackbar('Berhasil', 'Profil guru berhasil diperbarui', SnackbarType.success);
      if (await this.rewriteRecord((record) => recordAfterTeacherUpdate(record, result.data))) {
        await this.teacherHomeController?.loadTeacherFromProfile();
      }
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

  /** Writes the changed record unless sign-out has begun or this controller's route has left. */
  private async rewriteRecord(change: (record: JsonMap | null) => JsonMap): Promise<boolean> {
    const record = await StorageHelper.loadBiodata();
    if (!this.mayWriteRecord()) return false;
    await StorageHelper.saveBiodata(change(record));
    // Sign-out began while the write was encrypting: its removal may have run first, so remove again.
    if (this.signingOut) await StorageHelper.clearBiodata();
    return this.mayWriteRecord();
  }

  private mayWriteRecord(): boolean {
    return !this.signingOut && (this.route === null || this.route.active);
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
