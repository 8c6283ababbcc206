/*
 * Loads the week from the repository into an observable map, next to the chosen day and the
 * loading and empty flags the page draws from. onInit starts fetchSchedule, which ends in showWeek
 * or showFailure and then clears the loading flag. Choosing a day changes selectedDay alone; the
 * map keeps the other days.
 */
import { makeAutoObservable, observable, type ObservableMap } from 'mobx';
import { showPlainSnackbar } from '@/core/feedback/feedback';
import { currentRoute } from '@/core/navigation/navigator';
import { debugLog } from '@/core/utils/logger';
import { ALL_DAYS, SCHEDULE_DAYS, type ScheduleModel, type ScheduleWeek } from './schedule_model';
import type { ScheduleRepository } from './schedule_repository';

/** The class schedule: the week Monday to Saturday, each day by start time, and the day filter. */
export class ScheduleController {
  isLoading = false;
  hasNoData = false;
  /**
   * Shallow: a replaced list is noticed, a list changed in place is not.
   */
  readonly scheduleByDay: ObservableMap<string, ScheduleModel[]> = observable.map<string, ScheduleModel[]>([], { deep: false });
  selectedDay: string = ALL_DAYS;

  constructor(readonly repository: ScheduleRepository) {
    makeAutoObservable(this, { repository: false, scheduleByDay: false }, { autoBind: true });
  }

  onInit(): void {
    void this.fetchSchedule();
  }

  async fetchSchedule(): Promise<void> {
    // Taken before the await, since another route may be current once the answer arrives.
    const route = currentRoute();
    this.isLoading = true;
    this.hasNoData = false;
    try {
      const week = await this.repository.getSchedule();
      if (!route.active) return;
      this.showWeek(week);
    } catch (error) {
      debugLog(`Error fetchSchedule: ${String(error)}`);
      if (route.active) this.showFailure();
    } finally {
      this.setLoading(false);
    }
  }

  setFilter(day: string): void {
    this.selectedDay = day;
  }

  private showWeek(week: ScheduleWeek): void {
    const ordered: [string, ScheduleModel[]][] = [];
    // Walking SCHEDULE_DAYS fixes the order and drops other days; a day with an empty list stays.
    for (const day of SCHEDULE_DAYS) {
      const slots = week.get(day);
      // Text order, character by character: two-digit hours sort by time.
      if (slots) ordered.push([day, [...slots].sort((a, b) => compareText(a.startTime, b.startTime))]);
    }
    this.scheduleByDay.replace(ordered);
    this.hasNoData = ordered.length === 0;
  }

  // The week shown so far stays; the page shows the empty state instead.
  private showFailure(): void {
    showPlainSnackbar('Error', 'Gagal mengambil data jadwal');
    this.hasNoData = true;
  }

  /**
   * An action of its own, because code after an await runs outside fetchSchedule's action.
   */
  private setLoading(value: boolean): void {
    this.isLoading = value;
  }
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
