import { makeAutoObservable } from 'mobx';
import { showCustomSnackbar, SnackbarType } from '@/core/feedback/feedback';
import { currentRoute } from '@/core/navigation/navigator';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { errorText } from '@/core/utils/error_text';
import { debugLog } from '@/core/utils/logger';
import { PendingWork } from '@/core/utils/pending_work';
import { studentHeader } from '@/core/session/section_header';
import type { TeacherModel } from '@/models/teacher_model';
import { AnnouncementController } from './announcement_controller';
import { ArticleController } from './article_controller';
import { TeacherController } from './teacher_controller';

/** The parent home's state: the child from the stored record, and the feature controllers it shares with the tabs. */
export class ParentHomeController {
  articleController!: ArticleController;
  announcementController!: AnnouncementController;
  sharedTeacherController!: TeacherController;
  // The chat button may be tapped again while the first fetch runs: the flag lasts until the last ends.
  private readonly pending = new PendingWork();

  constructor() {
    makeAutoObservable<ParentHomeController, 'pending'>(
      this,
      { articleController: false, announcementController: false, sharedTeacherController: false, pending: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    // As the route's binding registered them: the tabs see the same instances.
    this.articleController = ServiceRegistry.find(ArticleController);
    this.announcementController = ServiceRegistry.find(AnnouncementController);
    this.sharedTeacherController = ServiceRegistry.find(TeacherController);
    void this.articleController.fetchArticles();
    void this.announcementController.fetchStudentAnnouncements();
    void this.sharedTeacherController.fetchMyTeacher();
  }

  /** The homeroom teacher, or null when none is set. */
  get waliKelas(): TeacherModel | null {
    return this.sharedTeacherController.myTeacher;
  }

  /** The child, as the signed-in session holds it: a profile save shows here at once. */
  get studentName(): string {
    return studentHeader().name;
  }

  get studentImage(): string {
    return studentHeader().image;
  }

  get classId(): string {
    return studentHeader().classId;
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
}
