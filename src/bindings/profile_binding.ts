import type { Bindings } from '../core/navigation/navigator';
import { lazyNew, lazyWith } from './registrations';
import { AuthController } from '../controllers/auth_controller';
import { AuthRepository } from '../repositories/auth_repository';
import { ProfileController } from '../controllers/profile_controller';
import { ProfileRepository } from '../repositories/profile_repository';

export class ProfileBinding implements Bindings {
  dependencies(): void {
    lazyNew(AuthRepository);
    lazyWith(AuthController, AuthRepository);
    lazyNew(ProfileRepository);
    lazyWith(ProfileController, ProfileRepository);
  }
}
