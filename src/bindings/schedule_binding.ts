/*
 * Puts two factories in the registry: one for the schedule repository, one for the controller that
 * finds it when built.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { ScheduleController } from '@/controllers/schedule_controller';
import { ScheduleRepository } from '@/repositories/schedule_repository';
import { lazyNew, lazyWith } from './registrations';

export class ScheduleBinding implements Bindings {
  dependencies(): void {
    lazyNew(ScheduleRepository);
    lazyWith(ScheduleController, ScheduleRepository);
  }
}
