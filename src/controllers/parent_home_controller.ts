import { makeAutoObservable } from 'mobx';
import { showCustomSnackbar, SnackbarType } from '../core/feedback/feedback';
import { currentRoute } from '../core/navigation/navigator';
import { ServiceRegistry } from '../core/registry/service_registry';
import { errorText } from '../core/utils/error_text';
import { debugLog } from '../core/utils/logger';
import { sectionHeader } from '../core/session/section_header';
import type { TeacherModel } from '../models/teacher_model';
import { AnnouncementRepository } from '../repositories/announcement_repository';
import { ArticleRepository } from '../repositories/article_repository';
import { TeacherRepository } from '../repositories/teacher_repository';
import { AnnouncementController } from './announcement_controller';
import { ArticleController } from './article_controller';
import { TeacherController } from './teacher_controller';

/** The parent home's state: the child from the stored record, and the feature controllers it shares with the tabs. */
export class ParentHomeController {
  isLoading = false;
  articleController!: ArticleController;
  announcementController!: AnnouncementController;
  sharedTeacherController!: TeacherController;

  constructor() {
    makeAutoObservable(
      this,
      { articleController: false, announcementController: false, sharedTeacherController: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.articleController = ServiceRegistry.put(ArticleController, () => new ArticleController(new ArticleRepository()));
    this.announcementController = ServiceRegistry.put(
      AnnouncementController,
      () => new AnnouncementController(new AnnouncementRepository()),
    );
    this.sharedTeacherController = ServiceRegistry.put(TeacherController, () => new TeacherController(new TeacherRepository()));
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
    return sectionHeader('student').name;
  }

  get studentImage(): string {
    return sectionHeader('student').image;
  }

  get classId(): string {
    return sectionHeader('student').classId;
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

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
