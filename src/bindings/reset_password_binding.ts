/*
 * Registers the reset-password repository, then a controller whose factory fetches that repository
 * from the registry only when it runs.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { ResetPasswordController } from '@/controllers/reset_password_controller';
import { ResetPasswordRepository } from '@/repositories/reset_password_repository';
import { lazyNew, lazyWith } from './registrations';

export class ResetPasswordBinding implements Bindings {
  dependencies(): void {
    lazyNew(ResetPasswordRepository);
    lazyWith(ResetPasswordController, ResetPasswordRepository);
  }
}
