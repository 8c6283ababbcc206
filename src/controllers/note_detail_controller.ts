import { makeAutoObservable, observable } from 'mobx';
import { currentRoute } from '@/core/navigation/navigator';
import { debugLog } from '@/core/utils/logger';
import type { AbsenceNote } from '@/models/absence_note';
import type { AbsenceRepository } from '@/repositories/absence_repository';
import type { ClassDayController } from './class_day_controller';

/** One note opened from the class's day: its record read afresh, and "Terima" through the day. */
export class NoteDetailController {
  note: AbsenceNote;

  constructor(
    readonly repository: AbsenceRepository,
    readonly classDay: ClassDayController,
    shown: AbsenceNote,
  ) {
    this.note = shown;
    makeAutoObservable(this, { repository: false, classDay: false, note: observable.ref }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  get accepting(): boolean {
    return this.classDay.accepting === this.note.id;
  }

  /** The note with its record; the one the list showed stays if the read fails. */
  async load(): Promise<void> {
    const route = currentRoute();
    try {
      const note = await this.repository.note(this.note.id);
      if (route.active) this.setNote(note);
    } catch (error) {
      debugLog(`Catatan izin tidak dapat dimuat: ${String(error)}`);
    }
  }

  async accept(): Promise<void> {
    const route = currentRoute();
    const accepted = await this.classDay.accept(this.note);
    if (accepted && route.active) {
      this.setNote(accepted);
      void this.load();
    }
  }

  private setNote(note: AbsenceNote): void {
    this.note = note;
  }
}
