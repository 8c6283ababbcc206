import { ServiceRegistry } from '../core/registry/service_registry';
import type { ProfileRepository } from '../repositories/profile_repository';
import { ParentHomeController } from './parent_home_controller';
import { TeacherHomeController } from './teacher_home_controller';

/** The profile tab's state. It keeps the role's home controller so a profile change can refresh the home. */
export class ProfileController {
  homeController: ParentHomeController | TeacherHomeController | null = null;

  constructor(readonly repository: ProfileRepository) {}

  onInit(): void {
    if (ServiceRegistry.isRegistered(ParentHomeController)) {
      this.homeController = ServiceRegistry.find(ParentHomeController);
    } else if (ServiceRegistry.isRegistered(TeacherHomeController)) {
      this.homeController = ServiceRegistry.find(TeacherHomeController);
    }
  }
}
