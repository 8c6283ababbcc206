/*
 * Registers four repositories, the four controllers that are built on them, and the home
 * controller. No controller is handed a repository directly: each factory made by lazyWith looks
 * its own up in the registry when it runs.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { AnnouncementController } from '@/controllers/announcement_controller';
import { AnnouncementRepository } from '@/repositories/announcement_repository';
import { ArticleController } from '@/controllers/article_controller';
import { ArticleRepository } from '@/repositories/article_repository';
import { StudentController } from '@/controllers/student_controller';
import { StudentRepository } from '@/repositories/student_repository';
import { TeacherController } from '@/controllers/teacher_controller';
import { TeacherRepository } from '@/repositories/teacher_repository';
import { TeacherHomeController } from '@/controllers/teacher_home_controller';
import { lazyNew, lazyWith } from './registrations';

export class TeacherHomeBinding implements Bindings {
  dependencies(): void {
    lazyNew(ArticleRepository);
    lazyNew(AnnouncementRepository);
    lazyNew(StudentRepository);
    lazyNew(TeacherRepository);
    lazyWith(TeacherController, TeacherRepository);
    lazyWith(AnnouncementController, AnnouncementRepository);
    lazyWith(ArticleController, ArticleRepository);
    lazyWith(StudentController, StudentRepository);
    // The home controller's constructor takes no arguments, so it goes through lazyNew although it
    // is a controller.
    lazyNew(TeacherHomeController);
  }
}
