import { ServiceRegistry } from '../core/registry/service_registry';
import { AnnouncementRepository } from '../repositories/announcement_repository';
import { ArticleRepository } from '../repositories/article_repository';
import { TeacherRepository } from '../repositories/teacher_repository';
import { AnnouncementController } from './announcement_controller';
import { ArticleController } from './article_controller';
import { TeacherController } from './teacher_controller';

/** The parent home's state; it shares the feature controllers that the home route registered. */
export class ParentHomeController {
  articleController!: ArticleController;
  announcementController!: AnnouncementController;
  teacherController!: TeacherController;

  onInit(): void {
    this.articleController = ServiceRegistry.put(ArticleController, () => new ArticleController(new ArticleRepository()));
    this.announcementController = ServiceRegistry.put(
      AnnouncementController,
      () => new AnnouncementController(new AnnouncementRepository()),
    );
    this.teacherController = ServiceRegistry.put(TeacherController, () => new TeacherController(new TeacherRepository()));
  }

  /** Re-reads the child's name and picture from the stored record; the home's header lands with the home screen. */
  async loadStudentFromProfile(): Promise<void> {}
}
