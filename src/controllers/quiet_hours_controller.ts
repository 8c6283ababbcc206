/*
 * Loads one user's quiet hours into editable fields, checks them and writes them back through a
 * replaceable store. Opening the screen starts a load; the setters then change the fields freely,
 * and `problem` is derived from them each time. Saving is refused while a load or save runs, after
 * a failed load, or while `problem` is not empty. Both async methods remember the route they
 * started from, so a late result neither fills fields nor shows a message once that screen has
 * left.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { showCustomSnackbar, SnackbarType } from '@/core/feedback/feedback';
import { currentRoute } from '@/core/navigation/navigator';
import { errorText } from '@/core/utils/error_text';
import { debugLog } from '@/core/utils/logger';
import { loadOwnQuietHours, saveOwnQuietHours } from '@/services/quiet_hours_store';
import { QUIET_HOURS_OFF, minutesOfDay, type QuietHours } from '../../functions/src/quiet_hours';

export const QUIET_HOURS_SAVED = 'Jam tenang disimpan';
export const QUIET_HOURS_LOAD_FAILED = 'Pengaturan jam tenang tidak dapat dimuat';
export const QUIET_HOURS_SAVE_FAILED = 'Jam tenang gagal disimpan. Coba lagi.';
export const SAME_TIMES = 'Jam mulai dan jam selesai tidak boleh sama';
export const NOT_A_TIME = 'Isi jam dengan format JJ:MM';

export interface QuietHoursStore {
  load(userId: string): Promise<QuietHours>;
  save(userId: string, setting: QuietHours): Promise<void>;
}

const firestoreStore: QuietHoursStore = { load: (id) => loadOwnQuietHours(id), save: (id, setting) => saveOwnQuietHours(id, setting) };

/** A teacher's quiet hours as the profile's "Jam tenang" screen edits them. */
export class QuietHoursController {
  enabled = QUIET_HOURS_OFF.enabled;
  start = QUIET_HOURS_OFF.start;
  end = QUIET_HOURS_OFF.end;
  /**
   * True before onInit runs, so the default values above cannot be saved over a setting that has
   * not been read yet.
   */
  isLoading = true;
  loadError = '';
  isSaving = false;

  constructor(
    readonly userId: string,
    private readonly store: QuietHoursStore = firestoreStore,
  ) {
    // autoBind lets the methods be passed as bare handlers. `store` is private, so it has to be
    // named in the type argument before it can be excluded here.
    makeAutoObservable<QuietHoursController, 'store'>(this, { userId: false, store: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  /** Why the setting cannot be saved as it stands, or "". */
  get problem(): string {
    // Checked first and also while off: two empty fields give NOT_A_TIME, not SAME_TIMES. Only
    // equality is refused afterwards, so a window across midnight such as 21:00 to 06:00 passes.
    if (minutesOfDay(this.start) === null || minutesOfDay(this.end) === null) return NOT_A_TIME;
    if (this.enabled && this.start === this.end) return SAME_TIMES;
    return '';
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  setStart(text: string): void {
    this.start = text;
  }

  setEnd(text: string): void {
    this.end = text;
  }

  async load(): Promise<void> {
    // Taken before the await, since another screen may be current by the time the answer comes.
    const route = currentRoute();
    this.isLoading = true;
    this.loadError = '';
    try {
      const setting = await this.store.load(this.userId);
      if (!route.active) return;
      // Code after an await is outside the action, so the writes need their own; grouping them
      // keeps observers from seeing a new start beside an old end.
      runInAction(() => {
        this.enabled = setting.enabled;
        this.start = setting.start;
        this.end = setting.end;
      });
    } catch (error) {
      debugLog(`Quiet hours not loaded: ${errorText(error)}`);
      if (route.active) runInAction(() => (this.loadError = QUIET_HOURS_LOAD_FAILED));
    } finally {
      // Runs after the early return as well, so loading ends even when the route has left.
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Saves and closes the screen; a failure keeps what the teacher chose, to try again. */
  async save(): Promise<void> {
    // No await separates this check from setting isSaving, so a second tap cannot slip in between.
    // A failed load blocks saving because the fields then do not hold what is stored.
    if (this.isSaving || this.isLoading || this.loadError !== '' || this.problem !== '') return;
    const route = currentRoute();
    this.isSaving = true;
    try {
      await this.store.save(this.userId, { enabled: this.enabled, start: this.start, end: this.end });
      if (!route.active) return;
      showCustomSnackbar('Berhasil', QUIET_HOURS_SAVED, SnackbarType.success);
      route.back();
    } catch (error) {
      debugLog(`Quiet hours not saved: ${errorText(error)}`);
      if (route.active) showCustomSnackbar('Gagal', QUIET_HOURS_SAVE_FAILED, SnackbarType.error);
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }
}
