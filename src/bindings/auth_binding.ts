/*
 * Registers the sign-in controller and its repository lazily, so neither is constructed by the
 * binding itself.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { lazyNew, lazyWith } from './registrations';
import { AuthController } from '@/controllers/auth_controller';
import { AuthRepository } from '@/repositories/auth_repository';

export class AuthBinding implements Bindings {
  dependencies(): void {
    lazyNew(AuthRepository);
    lazyWith(AuthController, AuthRepository);
  }
}
