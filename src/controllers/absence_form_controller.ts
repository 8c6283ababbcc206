import { makeAutoObservable, observable } from 'mobx';
import { showCustomSnackbar, SnackbarType } from '@/core/feedback/feedback';
import { currentRoute } from '@/core/navigation/navigator';
import { debugLog } from '@/core/utils/logger';
import { dayIndex, type AbsenceKind, type NoteCalendar } from '@/models/absence_note';
import { NoteRefusal, type AbsenceRepository } from '@/repositories/absence_repository';

/**
 * The photo store's phone side, handed in by the route's binding (the photo pieces sit above the
 * controllers): shrinking a photo on the phone, and uploading it as the user's draft.
 */
export interface LetterPhotos {
  shrink(file: Blob): Promise<{ blob: Blob; width: number; height: number }>;
  upload(blob: Blob, options: { signal: AbortSignal; onProgress: (sent: number, total: number) => void }): Promise<{ id: string }>;
}

export type FormField = 'kind' | 'firstDay' | 'lastDay' | 'reason' | 'letter';
export type FormErrors = Partial<Record<FormField | 'form', string>>;

export const OFFLINE_TEXT = 'Anda sedang offline. Isian tetap tersimpan; kirim setelah tersambung kembali.';
export const CALENDAR_FAILED = 'Hari sekolah tidak dapat dimuat. Silakan coba lagi.';
export const LETTER_FAILED = 'Foto surat dokter gagal dikirim. Hapus atau pilih foto lain.';
export const LETTER_UNREADABLE = 'Foto tidak dapat dibaca. Pilih foto lain.';

/** The doctor's letter while the form is open: the phone's copy, then the store's id once uploaded. */
export interface LetterDraft {
  localUrl: string;
  width: number;
  height: number;
  id: string | null;
  progress: number | null;
  failed: boolean;
}

// The server's field names, as its refusals name them.
const SERVER_FIELDS: Record<string, FormField> = { kind: 'kind', first_day: 'firstDay', last_day: 'lastDay', reason: 'reason', letter_photo_id: 'letter' };

/** The parent's absence form: the kind, the first and last school day, the reason; kept while offline. */
export class AbsenceFormController {
  calendar: NoteCalendar | null = null;
  phase: 'loading' | 'ready' | 'failed' = 'loading';
  kind: AbsenceKind | null = null;
  firstDay = '';
  lastDay = '';
  reason = '';
  errors: FormErrors = {};
  sending = false;
  /** Whether the browser has a connection; the screen keeps it up to date. */
  online = true;
  /** Set once a note was stored; the screen then opens the history. */
  sentId: number | null = null;
  letter: LetterDraft | null = null;

  // The letter's upload under way, which a send waits for; its abort ends it when replaced.
  private letterWork: Promise<void> | null = null;
  private letterAbort: AbortController | null = null;

  constructor(
    readonly repository: AbsenceRepository,
    private readonly photos: LetterPhotos,
  ) {
    makeAutoObservable<AbsenceFormController, 'letterWork' | 'letterAbort' | 'photos'>(
      this,
      { repository: false, photos: false, calendar: observable.ref, letterWork: false, letterAbort: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.load();
  }

  onClose(): void {
    this.removeLetter();
  }

  /** Takes a photo of the doctor's letter: shrunk on the phone, then uploaded as the parent's draft at once. */
  async pickLetter(file: Blob): Promise<void> {
    this.removeLetter();
    const abort = new AbortController();
    this.letterAbort = abort;
    try {
      const shrunk = await this.photos.shrink(file);
      if (this.letterAbort !== abort) return;
      this.setLetter({ localUrl: URL.createObjectURL(shrunk.blob), width: shrunk.width, height: shrunk.height, id: null, progress: 0, failed: false });
      this.letterWork = this.uploadLetter(shrunk.blob, abort);
    } catch (error) {
      debugLog(`Foto surat dokter tidak dapat dibaca: ${String(error)}`);
      if (this.letterAbort === abort) this.setErrors({ ...this.errors, letter: LETTER_UNREADABLE });
    }
  }

  removeLetter(): void {
    this.letterAbort?.abort();
    this.letterAbort = null;
    this.letterWork = null;
    if (this.letter) URL.revokeObjectURL(this.letter.localUrl);
    this.letter = null;
    this.clearError('letter');
  }

  private async uploadLetter(blob: Blob, abort: AbortController): Promise<void> {
    try {
      const uploaded = await this.photos.upload(blob, { signal: abort.signal, onProgress: (sent, total) => this.letterProgress(abort, total > 0 ? sent / total : 0) });
      if (this.letterAbort === abort) this.updateLetter({ id: uploaded.id, progress: null });
    } catch (error) {
      debugLog(`Foto surat dokter gagal dikirim: ${String(error)}`);
      if (this.letterAbort === abort) this.updateLetter({ failed: true, progress: null });
    }
  }

  private letterProgress(abort: AbortController, value: number): void {
    if (this.letterAbort === abort) this.updateLetter({ progress: value });
  }

  private setLetter(letter: LetterDraft): void {
    this.letter = letter;
  }

  private updateLetter(change: Partial<LetterDraft>): void {
    if (this.letter) this.letter = { ...this.letter, ...change };
  }

  private setErrors(errors: FormErrors): void {
    this.errors = errors;
  }

  async load(): Promise<void> {
    const route = currentRoute();
    this.phase = 'loading';
    try {
      const calendar = await this.repository.days();
      if (route.active) this.setCalendar(calendar);
    } catch (error) {
      debugLog(`Hari sekolah tidak dapat dimuat: ${String(error)}`);
      if (route.active) this.setPhase('failed');
    }
  }

  /** The school days a note may start on. */
  get firstDayOptions(): string[] {
    return this.calendar?.days.filter((day) => day.schoolDay).map((day) => day.date) ?? [];
  }

  /** The school days a note starting on the chosen first day may end on, at most the school's limit. */
  get lastDayOptions(): string[] {
    if (this.firstDay === '' || !this.calendar) return [];
    const after = this.firstDayOptions.filter((day) => day >= this.firstDay);
    return after.slice(0, this.calendar.maxSchoolDays);
  }

  get reasonMax(): number {
    return this.calendar?.reasonMax ?? 500;
  }

  /** School days from the first to the last day chosen, weekends and days off left out. */
  get schoolDays(): number {
    if (this.firstDay === '' || this.lastDay === '') return 0;
    return this.firstDayOptions.filter((day) => day >= this.firstDay && day <= this.lastDay).length;
  }

  setKind(kind: AbsenceKind): void {
    this.kind = kind;
    this.clearError('kind');
    if (kind === 'sakit') this.clearError('reason');
  }

  setFirstDay(day: string): void {
    this.firstDay = day;
    this.clearError('firstDay');
    // A single day is the usual note; a last day that no longer fits follows the first.
    if (this.lastDay === '' || !this.lastDayOptions.includes(this.lastDay)) this.lastDay = day;
    this.clearError('lastDay');
  }

  setLastDay(day: string): void {
    this.lastDay = day;
    this.clearError('lastDay');
  }

  setReason(text: string): void {
    this.reason = text;
    this.clearError('reason');
  }

  /** The form's own checks, the server's rules as far as the phone knows them. */
  validate(): FormErrors {
    const errors: FormErrors = {};
    if (this.kind === null) errors.kind = 'Pilih Sakit atau Izin';
    if (this.firstDay === '') errors.firstDay = 'Pilih hari pertama';
    if (this.lastDay === '') errors.lastDay = 'Pilih hari terakhir';
    else if (this.firstDay !== '' && dayIndex(this.lastDay) < dayIndex(this.firstDay)) errors.lastDay = 'Hari terakhir tidak boleh sebelum hari pertama';
    else if (this.calendar && this.schoolDays > this.calendar.maxSchoolDays) errors.lastDay = `Izin paling lama ${this.calendar.maxSchoolDays} hari sekolah`;
    const reason = this.reason.trim();
    if (this.kind === 'izin' && reason === '') errors.reason = 'Keterangan wajib diisi untuk izin';
    else if ([...reason].length > this.reasonMax) errors.reason = `Keterangan maksimal ${this.reasonMax} karakter`;
    return errors;
  }

  /** Answers whether the note was stored. */
  async send(): Promise<boolean> {
    if (this.sending) return false;
    const route = currentRoute();
    const errors = this.validate();
    if (!this.online) errors.form = OFFLINE_TEXT;
    this.errors = errors;
    if (Object.keys(errors).length > 0 || !this.calendar || this.kind === null) return false;
    this.sending = true;
    try {
      // A letter still on its way goes first; one that failed must be removed or taken again.
      if (this.letterWork) await this.letterWork;
      if (!route.active) return false;
      if (this.letter && this.letter.id === null) {
        this.setErrors({ letter: LETTER_FAILED });
        return false;
      }
      const note = await this.repository.send({
        studentId: this.calendar.studentId,
        kind: this.kind,
        firstDay: this.firstDay,
        lastDay: this.lastDay,
        reason: this.reason.trim(),
        letterPhotoId: this.letter?.id ?? null,
      });
      if (!route.active) return false;
      this.clearDraft(note.id);
      showCustomSnackbar('Terkirim', 'Catatan izin berhasil dikirim', SnackbarType.success);
      return true;
    } catch (error) {
      if (route.active) this.refused(error);
      return false;
    } finally {
      this.setSending(false);
    }
  }

  private refused(error: unknown): void {
    if (error instanceof NoteRefusal) {
      const field = error.field === null ? undefined : SERVER_FIELDS[error.field];
      // What was typed stays; only the message changes.
      this.errors = error.offline ? { form: OFFLINE_TEXT } : field ? { [field]: error.message } : { form: error.message };
      return;
    }
    debugLog(`Catatan izin gagal dikirim: ${String(error)}`);
    this.errors = { form: 'Catatan izin gagal dikirim. Silakan coba lagi.' };
  }

  private clearDraft(id: number): void {
    this.kind = null;
    this.firstDay = '';
    this.lastDay = '';
    this.reason = '';
    // The photo is the note's now: only the phone's copy goes.
    if (this.letter) URL.revokeObjectURL(this.letter.localUrl);
    this.letter = null;
    this.letterWork = null;
    this.letterAbort = null;
    this.errors = {};
    this.sentId = id;
  }

  private clearError(field: FormField): void {
    if (this.errors[field] === undefined && this.errors.form === undefined) return;
    const { [field]: _gone, form: _form, ...rest } = this.errors;
    this.errors = rest;
  }

  private setCalendar(calendar: NoteCalendar): void {
    this.calendar = calendar;
    this.phase = 'ready';
  }

  private setPhase(phase: 'loading' | 'ready' | 'failed'): void {
    this.phase = phase;
  }

  private setSending(value: boolean): void {
    this.sending = value;
  }

  /** The screen tells of the browser's connection as it changes. */
  setOnline(value: boolean): void {
    this.online = value;
    if (value && this.errors.form === OFFLINE_TEXT) {
      const { form: _form, ...rest } = this.errors;
      this.errors = rest;
    }
  }
}
