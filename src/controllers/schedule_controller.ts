import type { ScheduleRepository } from '../repositories/schedule_repository';

/** State and operations of this feature's screens; built on its repository. */
export class ScheduleController {
  constructor(readonly repository: ScheduleRepository) {}
}
