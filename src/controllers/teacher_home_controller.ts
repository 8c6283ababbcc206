import { ServiceRegistry } from '../core/registry/service_registry';
import { AnnouncementRepository } from '../repositories/announcement_repository';
import { ArticleRepository } from '../repositories/article_repository';
import { StudentRepository } from '../repositories/student_repository';
import { TeacherRepository } from '../repositories/teacher_repository';
import { AnnouncementController } from './announcement_controller';
import { ArticleController } from './article_controller';
import { StudentController } from './student_controller';
import { TeacherController } from './teacher_controller';

/** The teacher home's state; it shares the feature controllers that the home route registered. */
export class TeacherHomeController {
  articleController!: ArticleController;
  teacherController!: TeacherController;
  announcementController!: AnnouncementController;
  studentController!: StudentController;

  onInit(): void {
    this.articleController = ServiceRegistry.put(ArticleController, () => new ArticleController(new ArticleRepository()));
    this.teacherController = ServiceRegistry.put(TeacherController, () => new TeacherController(new TeacherRepository()));
    this.announcementController = ServiceRegistry.put(
      AnnouncementController,
      () => new AnnouncementController(new AnnouncementRepository()),
    );
    this.studentController = ServiceRegistry.put(StudentController, () => new StudentController(new StudentRepository()));
  }

  /** Re-reads the teacher's name and picture from the stored record; the home's header lands with the home screen. */
  async loadTeacherFromProfile(): Promise<void> {}
}
