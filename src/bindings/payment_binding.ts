/*
 * Registers the payment repository and controller lazily, with the controller built on the
 * registered repository instance.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { lazyNew, lazyWith } from './registrations';
import { PaymentController } from '@/controllers/payment_controller';
import { PaymentRepository } from '@/repositories/payment_repository';

export class PaymentBinding implements Bindings {
  dependencies(): void {
    lazyNew(PaymentRepository);
    lazyWith(PaymentController, PaymentRepository);
  }
}
