import { makeAutoObservable } from 'mobx';
import { showCustomSnackbar, SnackbarType } from '../core/feedback/feedback';
import { currentRoute } from '../core/navigation/navigator';
import type { RouteScope } from '../core/navigation/route_scope';
import { ServiceRegistry } from '../core/registry/service_registry';
import { errorText } from '../core/utils/error_text';
import { debugLog } from '../core/utils/logger';
import { PendingWork } from '../core/utils/pending_work';
import { loadStoredSection } from '../core/utils/stored_profile';
import type { TeacherModel } from '../models/teacher_model';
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
  articleController!: ArticleController;
  announcementController!: AnnouncementController;
  sharedTeacherController!: TeacherController;
  // The header belongs to the home route: a reload asked for from another screen still lands.
  private homeRoute: RouteScope | null = null;
  // The chat button may be tapped again while the first fetch runs: the flag lasts until the last ends.
  private readonly pending = new PendingWork();

  constructor() {
    makeAutoObservable<ParentHomeController, 'homeRoute' | 'pending'>(
      this,
      { articleController: false, announcementController: false, sharedTeacherController: false, homeRoute: false, pending: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.homeRoute = currentRoute();
    // As the route's binding registered them: the tabs see the same instances.
    this.articleController = ServiceRegistry.find(ArticleController);
    this.announcementController = ServiceRegistry.find(AnnouncementController);
    this.sharedTeacherController = ServiceRegistry.find(TeacherController);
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
    const student = await loadStoredSection('student', this.homeRoute ?? currentRoute());
    if (student !== null) this.setStudent(student);
  }

  get isLoading(): boolean {
    return this.pending.busy;
  }

  async fetchMyTeacher(): Promise<void> {
    await this.pending.run(async () => {
      try {
        await this.sharedTeacherController.fetchMyTeacher();
      } catch (error) {
        debugLog(`❌ Gagal mengambil data wali kelas: ${errorText(error)}`);
      }
    });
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
}
