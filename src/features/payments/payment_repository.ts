import { ApiConstants } from '@/core/constant/api_constants';
import { ApiClient } from '@/core/utils/api_client';
import { errorText, messageOr } from '@/core/utils/error_text';
import { asObjectList, objectOr } from '@/models/json_fields';
import type { JsonMap } from '@/core/utils/json_map';
import { PaymentModel } from './payment_model';

export interface PaymentsWithStudent {
  payments: PaymentModel[];
  /** The answer's "student"; a missing or null one is empty. */
  student: JsonMap;
}

/** The child's monthly fees. This answer carries its lists beside "success", not under "data". */
export class PaymentRepository {
  async getPaymentsWithStudent(): Promise<PaymentsWithStudent> {
    try {
      const result = await ApiClient.get(ApiConstants.payment);
      if (result.success !== true || !Array.isArray(result.payments)) {
        throw new Error(messageOr(result, 'Gagal mengambil data pembayaran'));
      }
      const payments = asObjectList(result.payments, 'payments').map((payment) => PaymentModel.fromJson(payment));
      return { payments, student: objectOr(result, 'student') };
    } catch (error) {
      throw new Error(`Terjadi kesalahan: ${errorText(error)}`);
    }
  }
}
