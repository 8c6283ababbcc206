/*
 * Registers the auth repository and the controller built on it, then the splash controller, whose
 * constructor takes no arguments and so needs lazyNew.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { AuthController } from '@/controllers/auth_controller';
import { AuthRepository } from '@/repositories/auth_repository';
import { SplashController } from '@/controllers/splash_controller';
import { lazyNew, lazyWith } from './registrations';

export class SplashBinding implements Bindings {
  dependencies(): void {
    lazyNew(AuthRepository);
    lazyWith(AuthController, AuthRepository);
    lazyNew(SplashController);
  }
}
