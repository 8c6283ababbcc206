import type { ResetPasswordRepository } from '../repositories/reset_password_repository';

/** State of the three input screens of the password reset, which share one instance. */
export class ResetPasswordController {
  constructor(readonly repository: ResetPasswordRepository) {}
}
