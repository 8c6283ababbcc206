/*
 * Registers the quiet hours controller through a factory; the session is read inside it, so a user
 * id is required when the controller is built.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { requireSession } from '@/core/session/session';
import { QuietHoursController } from '@/controllers/quiet_hours_controller';

export class QuietHoursBinding implements Bindings {
  dependencies(): void {
    // The signed-in teacher's own setting.
    ServiceRegistry.lazyPut(QuietHoursController, () => new QuietHoursController(requireSession().userId));
  }
}
