import type { TeacherRepository } from '../repositories/teacher_repository';

/** State and operations of this feature's screens; built on its repository. */
export class TeacherController {
  constructor(readonly repository: TeacherRepository) {}
}
