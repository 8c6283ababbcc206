import type { StudentRepository } from '../repositories/student_repository';

/** State and operations of this feature's screens; built on its repository. */
export class StudentController {
  constructor(readonly repository: StudentRepository) {}
}
