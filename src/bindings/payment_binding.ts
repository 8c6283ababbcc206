/*
 * Registers the payment repository and the controller built on it, with nothing taken from the
 * route's arguments.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { PaymentController } from '@/controllers/payment_controller';
import { PaymentRepository } from '@/repositories/payment_repository';
import { lazyNew, lazyWith } from './registrations';

export class PaymentBinding implements Bindings {
  dependencies(): void {
    lazyNew(PaymentRepository);
    lazyWith(PaymentController, PaymentRepository);
  }
}
