/*
 * Registers the announcement repository and its controller lazily; the controller looks the
 * repository up only when it is first built.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { lazyNew, lazyWith } from './registrations';
import { AnnouncementController } from '@/controllers/announcement_controller';
import { AnnouncementRepository } from '@/repositories/announcement_repository';

export class AnnouncementBinding implements Bindings {
  dependencies(): void {
    lazyNew(AnnouncementRepository);
    lazyWith(AnnouncementController, AnnouncementRepository);
  }
}
