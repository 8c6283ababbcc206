import { makeAutoObservable, observable } from 'mobx';
import { showCustomSnackbar, SnackbarType } from '@/core/feedback/feedback';
import { currentRoute } from '@/core/navigation/navigator';
import { debugLog } from '@/core/utils/logger';
import type { AbsenceNote } from '@/models/absence_note';
import { NoteRefusal, type AbsenceRepository } from '@/repositories/absence_repository';

export const HISTORY_FAILED = 'Riwayat izin tidak dapat dimuat. Silakan coba lagi.';

/** Swaps one note of a list for its newer copy; the list's order stays. */
export function withNote(list: readonly AbsenceNote[], note: AbsenceNote): AbsenceNote[] {
  return list.map((each) => (each.id === note.id ? note : each));
}

/** The child's notes, newest days first, kept fresh while the screen shows. */
export class AbsenceHistoryController {
  notes: AbsenceNote[] = [];
  phase: 'loading' | 'ready' | 'failed' = 'loading';
  cancelling: number | null = null;

  // Only the newest read may set the list: a poll answering late never undoes a cancel.
  private readNumber = 0;

  constructor(readonly repository: AbsenceRepository) {
    makeAutoObservable<AbsenceHistoryController, 'readNumber'>(this, { repository: false, notes: observable.ref, readNumber: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  /** Reads the list; a failed refresh keeps what is shown, a failed first read says so. */
  async load(): Promise<void> {
    const route = currentRoute();
    const read = ++this.readNumber;
    try {
      const notes = await this.repository.notes();
      if (route.active && read === this.readNumber) this.show(notes);
    } catch (error) {
      debugLog(`Riwayat izin tidak dapat dimuat: ${String(error)}`);
      if (route.active && read === this.readNumber && this.phase !== 'ready') this.setPhase('failed');
    }
  }

  async cancel(id: number): Promise<void> {
    if (this.cancelling !== null) return;
    const route = currentRoute();
    this.cancelling = id;
    this.readNumber += 1;
    try {
      const note = await this.repository.cancel(id);
      if (!route.active) return;
      this.show(withNote(this.notes, note));
      showCustomSnackbar('Dibatalkan', 'Catatan izin dibatalkan', SnackbarType.success);
    } catch (error) {
      if (!route.active) return;
      showCustomSnackbar('Gagal', error instanceof NoteRefusal ? error.message : 'Catatan izin gagal dibatalkan');
    } finally {
      this.setCancelling(null);
    }
  }

  private show(notes: AbsenceNote[]): void {
    this.notes = notes;
    this.phase = 'ready';
  }

  private setPhase(phase: 'loading' | 'ready' | 'failed'): void {
    this.phase = phase;
  }

  private setCancelling(id: number | null): void {
    this.cancelling = id;
  }
}
