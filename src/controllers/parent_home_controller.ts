import { makeAutoObservable } from 'mobx';
import { showCustomSnackbar, SnackbarType } from '../core/feedback/feedback';
import { currentRoute } from '../core/navigation/navigator';
import type { RouteScope } from '../core/navigation/route_scope';
import { ServiceRegistry } from '../core/registry/service_registry';
import { errorText } from '../core/utils/error_text';
import { isJsonMap } from '../core/utils/json_map';
import { debugLog } from '../core/utils/logger';
import { StorageHelper } from '../core/utils/storage_helper';
import type { TeacherModel } from '../models/teacher_model';
import { AnnouncementRepository } from '../repositories/announcement_repository';
import { ArticleRepository } from '../repositories/article_repository';
import { TeacherRepository } from '../repositories/teacher_repository';
import { AnnouncementController } from './announcement_controller';
import { ArticleController } from './article_controller';
import { TeacherController } from './teacher_controller';

/** The text form of a stored value, as the header shows it; "" when it is missing or null. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The parent home's state: the child from the stored record, and the feature controllers it shares with the tabs. */
export class ParentHomeController {
  studentName = '';
  studentImage = '';
  classId = '';
  isLoading = false;
  articleController!: ArticleController;
  announcementController!: AnnouncementController;
  sharedTeacherController!: TeacherController;
  // The header belongs to the home route: a reload asked for from another screen still lands.
  private homeRoute: RouteScope | null = null;

  constructor() {
    makeAutoObservable<ParentHomeController, 'homeRoute'>(
      this,
      { articleController: false, announcementController: false, sharedTeacherController: false, homeRoute: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.homeRoute = currentRoute();
    this.articleController = ServiceRegistry.put(ArticleController, () => new ArticleController(new ArticleRepository()));
    this.announcementController = ServiceRegistry.put(
      AnnouncementController,
      () => new AnnouncementController(new AnnouncementRepository()),
    );
    this.sharedTeacherController = ServiceRegistry.put(TeacherController, () => new TeacherController(new TeacherRepository()));
    void this.loadStudentFromProfile();
    void this.articleController.fetchArticles();
    void this.announcementController.fetchStudentAnnouncements();
    void this.sharedTeacherController.fetchMyTeacher();
  }

  /** The homeroom teacher, or null when none is set. */
  get waliKelas(): TeacherModel | null {
    return this.sharedTeacherController.myTeacher;
  }

  /** Re-reads the child from the stored record; a missing record or child leaves the header as it is. */
  async loadStudentFromProfile(): Promise<void> {
    const route = this.homeRoute ?? currentRoute();
    let record;
    try {
      record = await StorageHelper.loadBiodata();
    } catch (error) {
      debugLog(`Biodata tidak dapat dibaca: ${errorText(error)}`);
      return;
    }
    if (!route.active) return;
    if (record === null) {
      debugLog('Biodata tidak ditemukan di penyimpanan');
      return;
    }
    const user = record.user;
    const student = isJsonMap(user) ? user.student : undefined;
    if (!isJsonMap(student)) {
      debugLog('❌ Data student tidak ditemukan di dalam biodata');
      return;
    }
    this.setStudent(student);
  }

  async fetchMyTeacher(): Promise<void> {
    this.isLoading = true;
    try {
      await this.sharedTeacherController.fetchMyTeacher();
    } catch (error) {
      debugLog(`❌ Gagal mengambil data wali kelas: ${errorText(error)}`);
    } finally {
      this.setLoading(false);
    }
  }

  /** The chat button: asks for the homeroom teacher afresh, then opens the chat with them or says none is set. */
  async openHomeroomChat(): Promise<void> {
    const route = currentRoute();
    await this.fetchMyTeacher();
    if (!route.active) return;
    const teacher = this.waliKelas;
    if (teacher !== null && !teacher.isUnassigned) {
      void route.toNamed('/parent-chat', { receiverId: teacher.userId, receiverName: teacher.name, receiverImage: '' });
    } else {
      showCustomSnackbar('Maaf', 'Wali kelas anda belum diatur!', SnackbarType.info);
    }
  }

  private setStudent(student: Record<string, unknown>): void {
    const name = student.name;
    this.studentName = name === undefined || name === null ? 'Nama tidak ditemukan' : textOf(name);
    this.studentImage = textOf(student.image);
    this.classId = textOf(student.class_id);
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
