/*
 * Registers the announcement repository and the controller that is built on it, the same pair that
 * HomeBinding and ParentHomeBinding register for their screens.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { AnnouncementController } from '@/controllers/announcement_controller';
import { AnnouncementRepository } from '@/repositories/announcement_repository';
import { lazyNew, lazyWith } from './registrations';

export class AnnouncementBinding implements Bindings {
  dependencies(): void {
    lazyNew(AnnouncementRepository);
    lazyWith(AnnouncementController, AnnouncementRepository);
  }
}
