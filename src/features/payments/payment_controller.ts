import { makeAutoObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { showPlainSnackbar } from '@/core/feedback/feedback';
import { currentRoute } from '@/core/navigation/navigator';
import { debugLog } from '@/core/utils/logger';
import { MONTH_NAMES, PaymentModel, paymentYears, readPaymentStudent } from './payment_model';
import type { PaymentsWithStudent } from './payment_repository';
import type { PaymentRepository } from './payment_repository';

export const PAYMENT_LOAD_FAILED = 'Data pembayaran tidak dapat dimuat. Silakan coba lagi.';

/** The fee table of one chosen year, with the child it belongs to. */
export class PaymentController {
  studentName = '';
  className = '';
  rollNumber = '';
  imageUrl = '';
  payments: PaymentModel[] = [];
  selectedYear = String(new Date().getFullYear());
  isLoading = true;

  private stopWatchingYear: IReactionDisposer | null = null;
  // Only the latest load may set the table; an older answer arriving later is dropped.
  private loadNumber = 0;

  constructor(readonly repository: PaymentRepository) {
    makeAutoObservable<PaymentController, 'stopWatchingYear' | 'loadNumber'>(
      this,
      { repository: false, payments: observable.ref, stopWatchingYear: false, loadNumber: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getPaymentStatus(this.selectedYear);
    this.stopWatchingYear = reaction(
      () => this.selectedYear,
      (year) => void this.getPaymentStatus(year),
    );
  }

  onClose(): void {
    this.stopWatchingYear?.();
    this.stopWatchingYear = null;
  }

  setSelectedYear(year: string): void {
    this.selectedYear = year;
  }

  /** The years the selector offers, worked out each time it shows. */
  generateYears(): string[] {
    return paymentYears(new Date());
  }

  async getPaymentStatus(year: string): Promise<void> {
    const route = currentRoute();
    const load = ++this.loadNumber;
    this.isLoading = true;
    try {
      const answer = await this.repository.getPaymentsWithStudent();
      if (route.active && load === this.loadNumber) this.showYear(year, answer);
    } catch (error) {
      // The months and the child shown so far stay; the user is told, or an empty table would
      // read as a year without fees.
      debugLog(`Terjadi kesalahan saat memuat pembayaran: ${String(error)}`);
      if (route.active && load === this.loadNumber) showPlainSnackbar('Gagal', PAYMENT_LOAD_FAILED);
    } finally {
      if (load === this.loadNumber) this.setLoading(false);
    }
  }

  private showYear(year: string, { payments, student }: PaymentsWithStudent): void {
    // Read before anything changes, so that a summary it cannot read leaves all as it was.
    const summary = this.studentName === '' ? readPaymentStudent(student) : null;
    const kept = payments.filter((payment) => payment.year === year);
    const months = MONTH_NAMES.map(
      (name) =>
        kept.find((payment) => payment.month.toLowerCase() === name.toLowerCase()) ??
        new PaymentModel(name, year, 'Belum Lunas', '-'),
    );
    if (summary) {
      this.studentName = summary.name;
      this.className = summary.className;
      this.rollNumber = summary.rollNumber;
      this.imageUrl = summary.imageUrl;
    }
    this.payments = months;
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
