/*
 * Registers the student repository and controller lazily, the controller receiving the registered
 * repository when it is built.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { lazyNew, lazyWith } from './registrations';
import { StudentController } from '@/controllers/student_controller';
import { StudentRepository } from '@/repositories/student_repository';

export class StudentBinding implements Bindings {
  dependencies(): void {
    lazyNew(StudentRepository);
    lazyWith(StudentController, StudentRepository);
  }
}
