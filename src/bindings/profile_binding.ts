/*
 * Registers the profile screens' controllers over two repositories. The account, password and
 * support controllers share the one ProfileRepository registration, AuthController takes
 * AuthRepository as it does in AuthBinding, and ProfileController is registered without a
 * repository, just as in HomeBinding.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { AuthController } from '@/controllers/auth_controller';
import { AuthRepository } from '@/repositories/auth_repository';
import { AccountController } from '@/controllers/account_controller';
import { PasswordController } from '@/controllers/password_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { SupportController } from '@/controllers/support_controller';
import { ProfileRepository } from '@/repositories/profile_repository';
import { lazyNew, lazyWith } from './registrations';

export class ProfileBinding implements Bindings {
  dependencies(): void {
    lazyNew(AuthRepository);
    lazyWith(AuthController, AuthRepository);
    lazyNew(ProfileRepository);
    lazyNew(ProfileController);
    lazyWith(AccountController, ProfileRepository);
    lazyWith(PasswordController, ProfileRepository);
    lazyWith(SupportController, ProfileRepository);
  }
}
