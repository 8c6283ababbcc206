/*
 * Registers the parent's home without reading any route arguments: articles, announcements and the
 * staff directory, each a repository with its controller, then the home's own controller. It
 * matches the parent's branch of HomeBinding except for ProfileController, so a new dependency of
 * the parent's home belongs in both.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { AnnouncementController } from '@/controllers/announcement_controller';
import { AnnouncementRepository } from '@/repositories/announcement_repository';
import { ArticleController } from '@/controllers/article_controller';
import { ArticleRepository } from '@/repositories/article_repository';
import { ParentHomeController } from '@/controllers/parent_home_controller';
import { TeacherController } from '@/controllers/teacher_controller';
import { TeacherRepository } from '@/repositories/teacher_repository';
import { lazyNew, lazyWith } from './registrations';

export class ParentHomeBinding implements Bindings {
  dependencies(): void {
    lazyNew(ArticleRepository);
    lazyNew(AnnouncementRepository);
    lazyNew(TeacherRepository);
    lazyWith(ArticleController, ArticleRepository);
    lazyWith(AnnouncementController, AnnouncementRepository);
    lazyWith(TeacherController, TeacherRepository);
    lazyNew(ParentHomeController);
  }
}
