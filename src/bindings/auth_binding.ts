/*
 * Registers the sign-in repository and the controller built on it; ProfileBinding registers the
 * same pair for its screens.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { AuthController } from '@/controllers/auth_controller';
import { AuthRepository } from '@/repositories/auth_repository';
import { lazyNew, lazyWith } from './registrations';

export class AuthBinding implements Bindings {
  dependencies(): void {
    lazyNew(AuthRepository);
    lazyWith(AuthController, AuthRepository);
  }
}
