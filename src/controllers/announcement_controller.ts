/*
 * Keeps a list of announcements in MobX state and derives from it a filtered list and a shortened
 * announcement of today. On start it sets up a reaction that refilters whenever the filter or the
 * list changes, then fetches by the session's role, and again each time the page becomes visible.
 * Both public fetches go through one private method, which counts running work, drops answers
 * whose route has left and turns failures into an error text and an empty list. onInit and onClose
 * belong together: closing disposes the reaction and removes the page listener.
 */
import { makeAutoObservable, observable, reaction } from 'mobx';
import { currentRoute } from '@/core/navigation/navigator';
import { isInThisWeekWindow, isSameLocalDay } from '@/core/utils/date_format';
import { errorText } from '@/core/utils/error_text';
import { debugLog, debugLogBody } from '@/core/utils/logger';
import { PendingWork } from '@/core/utils/pending_work';
import { currentSession } from '@/core/session/session';
import { AnnouncementModel } from '@/models/announcement_model';
import type { AnnouncementRepository } from '@/repositories/announcement_repository';

export const AnnouncementFilter = { all: 0, today: 1, thisWeek: 2 } as const;

const TODAY_PREVIEW_WORDS = 10;

/** The signed-in user's announcements, the period filter and today's announcement for the parent home. */
export class AnnouncementController {
  errorMessage = '';
  announcements: AnnouncementModel[] = [];
  filteredAnnouncements: AnnouncementModel[] = [];
  selectedFilter: number = AnnouncementFilter.all;
  /**
   * Counts the fetches under way, so with two overlapping ones isLoading stays true until both
   * have ended.
   */
  private readonly pending = new PendingWork();
  private stopFiltering: (() => void) | null = null;

  constructor(
    readonly repository: AnnouncementRepository,
    private readonly now: () => Date = () => new Date(),
  ) {
    // The private names are passed as a type argument because TypeScript does not count them among
    // the class's public keys. The methods become actions bound to the instance.
    makeAutoObservable<AnnouncementController, 'stopFiltering' | 'now' | 'refetchWhenShown'>(
      this,
      // The lists are replaced, never changed in place: their references are what is watched.
      { repository: false, stopFiltering: false, now: false, refetchWhenShown: false, announcements: observable.ref, filteredAnnouncements: observable.ref },
      { autoBind: true },
    );
  }

  get isLoading(): boolean {
    return this.pending.busy;
  }

  onInit(): void {
    // A reaction does not run at the start, only on a change. It is set before the fetch so that
    // the first list is filtered too. The tuple is new on each run, so a change of either part
    // triggers the filter.
    this.stopFiltering = reaction(
      () => [this.selectedFilter, this.announcements] as const,
      () => this.applyFilter(),
    );
    void this.fetchAnnouncementsByRole();
    // The school posts announcements at any time: coming back to the app shows the new ones.
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.refetchWhenShown);
  }

  /**
   * Without the removal the document would keep this controller referenced, and it would go on
   * fetching after its route has left.
   */
  onClose(): void {
    this.stopFiltering?.();
    this.stopFiltering = null;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.refetchWhenShown);
  }

  /**
   * An arrow function in a field is one and the same reference for adding and removing the
   * listener.
   */
  private readonly refetchWhenShown = (): void => {
    if (document.visibilityState === 'visible') void this.fetchAnnouncementsByRole();
  };

  /** A parent gets the child's announcements, a teacher all of them. */
  fetchAnnouncementsByRole(): Promise<void> {
    const session = currentSession();
    if (session?.isParent) return this.fetchStudentAnnouncements();
    if (session?.isTeacher) return this.fetchAllAnnouncements();
    this.setError('Role tidak dikenali.');
    return Promise.resolve();
  }

  fetchStudentAnnouncements(): Promise<void> {
    return this.fetch(() => this.repository.getStudentAnnouncements(), false);
  }

  fetchAllAnnouncements(): Promise<void> {
    return this.fetch(() => this.repository.getAllAnnouncements(), true);
  }

  /**
   * Sets the value and no more: the reaction set up in onInit does the filtering, so after onClose
   * the filtered list no longer follows.
   */
  changeFilter(filter: number): void {
    this.selectedFilter = filter;
  }

  /**
   * A value other than today or thisWeek leaves the whole list, the same array and not a copy. The
   * clock is read once, so all entries are compared with the same moment.
   */
  applyFilter(): void {
    const now = this.now();
    if (this.selectedFilter === AnnouncementFilter.today) {
      this.filteredAnnouncements = this.announcements.filter((a) => isSameLocalDay(a.createdAt.instant, now));
    } else if (this.selectedFilter === AnnouncementFilter.thisWeek) {
      this.filteredAnnouncements = this.announcements.filter((a) => isInThisWeekWindow(a.createdAt.instant, now));
    } else {
      this.filteredAnnouncements = this.announcements;
    }
  }

  /** The first of today's announcements in the order received, its content cut to ten words. */
  get todayAnnouncement(): AnnouncementModel | null {
    const now = this.now();
    const today = this.announcements.find((a) => isSameLocalDay(a.createdAt.instant, now));
    if (!today) return null;
    const words = today.content.split(' ');
    // With 12 words the first 10 are joined and "..." is added; with exactly 10 the content stays
    // as it is. A double space counts as an extra, empty word.
    const content = words.length > TODAY_PREVIEW_WORDS ? `${words.slice(0, TODAY_PREVIEW_WORDS).join(' ')}...` : today.content;
    return new AnnouncementModel(today.id, today.title, content, today.createdAt);
  }

  private async fetch(load: () => Promise<AnnouncementModel[]>, logSummary: boolean): Promise<void> {
    // Taken before the first await: afterwards the current route may be another one. It is checked
    // again on both ways out, since a late answer must not change a screen that was left.
    const route = currentRoute();
    this.errorMessage = '';
    await this.pending.run(async () => {
      try {
        const list = await load();
        if (!route.active) return;
        // After an await the code no longer runs inside an action, so the state is changed through
        // small methods that are actions themselves.
        this.setAnnouncements(list);
        if (logSummary) {
          debugLog(`Parsed announcements: ${list.length}`);
          // An empty list has no first title: reading it would throw and the catch below would
          // treat a good answer as a failed fetch.
          if (list.length > 0) debugLogBody('First announcement title', list[0].title);
        }
      } catch (error) {
        debugLog(`Gagal mengambil pengumuman: ${errorText(error)}`);
        if (!route.active) return;
        this.setError(`Terjadi kesalahan: ${errorText(error)}`);
        // A new empty array replaces the older list, which sets off the reaction and empties the
        // filtered list as well.
        this.setAnnouncements([]);
      }
    });
  }

  private setAnnouncements(list: AnnouncementModel[]): void {
    this.announcements = list;
  }

  private setError(message: string): void {
    this.errorMessage = message;
  }
}
