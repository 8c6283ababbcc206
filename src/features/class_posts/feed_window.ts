/**
 * What the feed screen holds beyond the live page: the older pages the user scrolled to, and the
 * posts a new one pushed out of the live page (kept, not lost). Newest first, each post once.
 */
import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import { debugLog } from '@/core/utils/logger';
import { LIVE_COUNT, type ClassFeed } from './class_feed';
import { newestFirst, type ClassPost } from './store/records';

export const OLDER_PAGE = 20;

export class FeedWindow {
  older: readonly ClassPost[] = [];
  olderState: 'idle' | 'loading' | 'end' | 'failed' = 'idle';
  private stopFollowing: () => void;

  constructor(readonly feed: ClassFeed) {
    makeAutoObservable<FeedWindow, 'stopFollowing'>(this, { older: observable.ref, feed: false, stopFollowing: false }, { autoBind: true });
    this.stopFollowing = reaction(
      () => feed.live,
      (now, before) => this.keepPushedOut(now, before),
    );
  }

  /** Every post the screen shows, newest first. */
  get posts(): readonly ClassPost[] {
    const newest = this.feed.newest;
    if (this.older.length === 0) return newest;
    const shown = new Set(newest.map((post) => post.id));
    return [...newest, ...this.older.filter((post) => !shown.has(post.id))];
  }

  /** The page before the oldest shown; nothing while one is on its way or none is left. */
  async loadOlder(): Promise<void> {
    if (this.olderState === 'loading' || this.olderState === 'end' || this.feed.phase !== 'ready') return;
    const posts = this.posts;
    const last = posts[posts.length - 1];
    if (!last || last.time === null || this.feed.live.length < LIVE_COUNT) {
      this.olderState = 'end';
      return;
    }
    this.olderState = 'loading';
    try {
      const page = await this.feed.older(last, OLDER_PAGE);
      runInAction(() => {
        const known = new Set(this.older.map((post) => post.id));
        this.older = [...this.older, ...page.filter((post) => !known.has(post.id))].sort(newestFirst);
        this.olderState = page.length < OLDER_PAGE ? 'end' : 'idle';
      });
    } catch (error) {
      debugLog(`Kabar kelas lama tidak dapat dimuat: ${error instanceof Error ? error.message : String(error)}`);
      runInAction(() => (this.olderState = 'failed'));
    }
  }

  retryOlder(): void {
    if (this.olderState === 'failed') this.olderState = 'idle';
    void this.loadOlder();
  }

  close(): void {
    this.stopFollowing();
  }

  /**
   * A post that left a full live page and is older than all of it was pushed out by a new one; one
   * that left from within it was deleted, and goes.
   */
  private keepPushedOut(now: readonly ClassPost[], before: readonly ClassPost[]): void {
    const stays = new Set(now.map((post) => post.id));
    const oldest = now[now.length - 1]?.time?.getTime() ?? Number.POSITIVE_INFINITY;
    const left = before.filter((post) => !stays.has(post.id));
    if (left.length === 0) return;
    const pushedOut = now.length >= LIVE_COUNT ? left.filter((post) => (post.time?.getTime() ?? Number.POSITIVE_INFINITY) <= oldest) : [];
    const gone = new Set(left.filter((post) => !pushedOut.includes(post)).map((post) => post.id));
    const kept = this.older.filter((post) => !gone.has(post.id) && !pushedOut.some((out) => out.id === post.id));
    this.older = [...pushedOut, ...kept].sort(newestFirst);
  }
}
