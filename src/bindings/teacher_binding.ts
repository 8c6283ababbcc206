/*
 * Registers the teacher repository and controller together; building the controller looks the
 * repository up by its class in the registry.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { TeacherController } from '@/controllers/teacher_controller';
import { TeacherRepository } from '@/repositories/teacher_repository';
import { lazyNew, lazyWith } from './registrations';

export class TeacherBinding implements Bindings {
  dependencies(): void {
    lazyNew(TeacherRepository);
    lazyWith(TeacherController, TeacherRepository);
  }
}
