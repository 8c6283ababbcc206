import { makeAutoObservable, observable } from 'mobx';
import { currentRoute } from '@/core/navigation/navigator';
import { debugLog } from '@/core/utils/logger';
import type { AbsenceNote } from '@/models/absence_note';
import type { AbsenceRepository } from '@/repositories/absence_repository';
import type { ClassDayController } from './class_day_controller';

/** One note opened from the class's day: its record read afresh, and "Terima" through the day. */
export class NoteDetailController {
  /** The note as the day listed it until its own read answers; null when the day has none. */
  note: AbsenceNote | null;
  failed = false;

  constructor(
    readonly repository: AbsenceRepository,
    readonly classDay: ClassDayController,
    readonly noteId: number,
  ) {
    this.note = classDay.day?.absent.find((note) => note.id === noteId) ?? null;
    makeAutoObservable(this, { repository: false, classDay: false, noteId: false, note: observable.ref }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  get accepting(): boolean {
    return this.classDay.accepting === this.noteId;
  }

  /** The note with its record; the one the list showed stays if the read fails. */
  async load(): Promise<void> {
    const route = currentRoute();
    try {
      const note = await this.repository.note(this.noteId);
      if (route.active) this.setNote(note);
    } catch (error) {
      debugLog(`Catatan izin tidak dapat dimuat: ${String(error)}`);
      if (route.active) this.setFailed();
    }
  }

  async accept(): Promise<void> {
    const route = currentRoute();
    if (!this.note) return;
    const accepted = await this.classDay.accept(this.note);
    if (accepted && route.active) {
      this.setNote(accepted);
      void this.load();
    }
  }

  private setNote(note: AbsenceNote): void {
    this.note = note;
  }

  private setFailed(): void {
    this.failed = true;
  }
}
