import { makeAutoObservable, observable } from 'mobx';
import { showCustomSnackbar, SnackbarType } from '@/core/feedback/feedback';
import { currentRoute } from '@/core/navigation/navigator';
import { debugLog } from '@/core/utils/logger';
import { dayFromIndex, dayIndex, type AbsenceNote, type ClassDay } from '@/models/absence_note';
import { NoteRefusal, type AbsenceRepository } from '@/repositories/absence_repository';
import { withNote } from './absence_history_controller';

export const CLASS_DAY_FAILED = 'Kehadiran tidak dapat dimuat. Silakan coba lagi.';

/** The homeroom class on one chosen day: who is away and why; a note's "Terima". */
export class ClassDayController {
  day: ClassDay | null = null;
  /** The day asked for; null is the school's today, which the first answer names. */
  date: string | null = null;
  today: string | null = null;
  phase: 'loading' | 'ready' | 'failed' = 'loading';
  accepting: number | null = null;

  private readNumber = 0;

  constructor(readonly repository: AbsenceRepository) {
    makeAutoObservable<ClassDayController, 'readNumber'>(this, { repository: false, day: observable.ref, readNumber: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  get isToday(): boolean {
    return this.date === null || this.date === this.today;
  }

  async load(): Promise<void> {
    const route = currentRoute();
    const read = ++this.readNumber;
    const date = this.date;
    if (this.day === null || this.day.date !== date) this.phase = 'loading';
    try {
      const day = await this.repository.classDay(date);
      if (!route.active || read !== this.readNumber) return;
      this.show(day, date === null);
    } catch (error) {
      debugLog(`Kehadiran tidak dapat dimuat: ${String(error)}`);
      if (route.active && read === this.readNumber) this.setPhase(this.day?.date === date && date !== null ? 'ready' : 'failed');
    }
  }

  /** Another day, some days from the one shown; resolves once its read has answered. */
  step(days: number): Promise<void> {
    const from = this.date ?? this.today ?? this.day?.date;
    if (!from) return Promise.resolve();
    this.date = dayFromIndex(dayIndex(from) + days);
    return this.load();
  }

  showToday(): Promise<void> {
    this.date = this.today;
    return this.load();
  }

  /** Accepts a note; answers the accepted note, or null when refused (the user is told). */
  async accept(note: AbsenceNote): Promise<AbsenceNote | null> {
    if (this.accepting !== null) return null;
    const route = currentRoute();
    this.accepting = note.id;
    try {
      const accepted = await this.repository.accept(note.id);
      if (route.active) this.applyAccepted(accepted);
      return accepted;
    } catch (error) {
      if (route.active) showCustomSnackbar('Gagal', error instanceof NoteRefusal ? error.message : 'Catatan izin gagal diterima', SnackbarType.error);
      return null;
    } finally {
      this.setAccepting(null);
    }
  }

  private applyAccepted(note: AbsenceNote): void {
    if (this.day) this.day = { ...this.day, absent: withNote(this.day.absent, note), waiting: Math.max(0, this.day.waiting - 1) };
  }

  private show(day: ClassDay, isToday: boolean): void {
    this.day = day;
    if (isToday) {
      this.today = day.date;
      this.date = day.date;
    }
    this.phase = 'ready';
  }

  private setPhase(phase: 'loading' | 'ready' | 'failed'): void {
    this.phase = phase;
  }

  private setAccepting(id: number | null): void {
    this.accepting = id;
  }
}

/**
 * Today's class on the teacher's home, a registration of its own: the attendance screen's day
 * is turned to other days, the home's stays on today. It holds a day rather than being one:
 * MobX's makeAutoObservable takes no subclasses.
 */
export class TodayAttendanceController {
  readonly classDay: ClassDayController;

  constructor(repository: AbsenceRepository) {
    this.classDay = new ClassDayController(repository);
  }

  onInit(): void {
    this.classDay.onInit();
  }
}
