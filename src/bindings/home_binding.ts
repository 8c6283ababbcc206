/*
 * Registers what a home screen needs, choosing by the route's arguments between the parent's home
 * and the other one. Articles, announcements, the profile and the staff directory are registered
 * for both, and only then does the branch add the home's own controller and, outside the parent's
 * home, the student and attendance parts.
 */
import type { Bindings, RouteArgs } from '@/core/navigation/navigator';
import { AnnouncementController } from '@/controllers/announcement_controller';
import { ArticleController } from '@/controllers/article_controller';
import { ParentHomeController } from '@/controllers/parent_home_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { StudentController } from '@/controllers/student_controller';
import { TeacherController } from '@/controllers/teacher_controller';
import { TodayAttendanceController } from '@/controllers/class_day_controller';
import { TeacherHomeController } from '@/controllers/teacher_home_controller';
import { AbsenceRepository } from '@/repositories/absence_repository';
import { AnnouncementRepository } from '@/repositories/announcement_repository';
import { ArticleRepository } from '@/repositories/article_repository';
import { StudentRepository } from '@/repositories/student_repository';
import { TeacherRepository } from '@/repositories/teacher_repository';
import { readHomeArgs } from '@/models/home_args';
import { lazyNew, lazyWith } from './registrations';

export class HomeBinding implements Bindings {
  dependencies(args: RouteArgs): void {
    lazyNew(ArticleRepository);
    lazyNew(AnnouncementRepository);
    lazyWith(ArticleController, ArticleRepository);
    lazyWith(AnnouncementController, AnnouncementRepository);
    lazyNew(ProfileController);
    // Both homes share the staff directory's controller with the screens opened from them.
    lazyNew(TeacherRepository);
    lazyWith(TeacherController, TeacherRepository);
    // The seven registrations above are common to both homes: a parent's home ends with eight, the
    // other with twelve.
    if (readHomeArgs(args).isParent) {
      lazyNew(ParentHomeController);
    } else {
      lazyNew(StudentRepository);
      lazyWith(StudentController, StudentRepository);
      lazyNew(TeacherHomeController);
      // A parent's home gets no absence repository here; AbsenceBinding registers it for the
      // parent's form and history.
      lazyNew(AbsenceRepository);
      lazyWith(TodayAttendanceController, AbsenceRepository);
    }
  }
}
