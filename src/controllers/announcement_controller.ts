import type { AnnouncementRepository } from '../repositories/announcement_repository';

/** State and operations of this feature's screens; built on its repository. */
export class AnnouncementController {
  constructor(readonly repository: AnnouncementRepository) {}
}
