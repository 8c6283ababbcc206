import type { PaymentRepository } from '../repositories/payment_repository';

/** State and operations of this feature's screens; built on its repository. */
export class PaymentController {
  constructor(readonly repository: PaymentRepository) {}
}
