/*
 * Registers the student repository alongside its controller, because the controller's factory asks
 * the registry for it when it runs.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { StudentController } from '@/controllers/student_controller';
import { StudentRepository } from '@/repositories/student_repository';
import { lazyNew, lazyWith } from './registrations';

export class StudentBinding implements Bindings {
  dependencies(): void {
    lazyNew(StudentRepository);
    lazyWith(StudentController, StudentRepository);
  }
}
