import type { AuthRepository } from '../repositories/auth_repository';

/** State of the sign-in screen and the two registration screens, which share one instance. */
export class AuthController {
  constructor(readonly repository: AuthRepository) {}
}
