/*
 * Registers the teacher repository and controller lazily, the controller receiving the registered
 * repository when it is built.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { lazyNew, lazyWith } from './registrations';
import { TeacherController } from '@/controllers/teacher_controller';
import { TeacherRepository } from '@/repositories/teacher_repository';

export class TeacherBinding implements Bindings {
  dependencies(): void {
    lazyNew(TeacherRepository);
    lazyWith(TeacherController, TeacherRepository);
  }
}
