/**
 * The class's posts for one sign-in: the roster of the user's class, its newest posts followed
 * live (the parent home's section, the badge and the top of the feed all read them), the seen
 * marks this device made, and the teacher's outbox. One per `Session`, stopped by its end.
 */
import { makeAutoObservable, observable, runInAction, when } from 'mobx';
import { getPlatform } from '@/core/platform/platform';
import { idle } from '@/core/utils/idle';
import { debugLog } from '@/core/utils/logger';
import { loadClassPostStore, type ClassPostStore } from './store/port';
import { attachPostPhotos, removePostPhotos } from './store/post_photos_api';
import { newestFirst, type ClassPost, type ClassRoster, type PostDraft } from './store/records';

/** How long the feed waits for an idle moment after the home has shown, at most. */
const IDLE_WITHIN_MS = 2000;

/** The live window: the feed's first page, the home's newest post and the badge's posts. */
export const LIVE_COUNT = 20;

export interface FeedOwner {
  readonly userId: string;
  readonly isTeacher: boolean;
  readonly name: string;
  readonly ended: boolean;
  onEnd(cleanup: () => void | Promise<void>): () => void;
}

/** A post the teacher wrote that is not stored yet: kept on the device until it is. */
export interface OutgoingPost {
  classId: string;
  id: string;
  draft: PostDraft;
  failed: boolean;
}

const outboxKey = (userId: string) => `class_posts_outbox_${userId}`;
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

function readOutbox(text: string | null): OutgoingPost[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.flatMap((item: Partial<OutgoingPost>) =>
      typeof item?.classId === 'string' && typeof item.id === 'string' && typeof item.draft?.text === 'string' && Array.isArray(item.draft.photos)
        ? [{ classId: item.classId, id: item.id, draft: { text: item.draft.text, photos: item.draft.photos }, failed: false }]
        : [],
    );
  } catch {
    return [];
  }
}

export class ClassFeed {
  roster: ClassRoster | null = null;
  /** "loading" until the class and its first page have come from the server. */
  phase: 'loading' | 'ready' | 'none' | 'failed' = 'loading';
  live: readonly ClassPost[] = [];
  /** Posts this device marked seen (their marks may still be on their way). */
  readonly markedHere = observable.set<string>();
  outbox: readonly OutgoingPost[] = [];
  private store: ClassPostStore | null = null;
  private stops: (() => void)[] = [];
  private stopPosts: (() => void) | null = null;
  private stopped = false;
  private sending = false;
  private namesOf: { roster: ClassRoster; reading: Promise<Map<string, string>> } | null = null;

  constructor(readonly owner: FeedOwner) {
    makeAutoObservable<ClassFeed, 'store' | 'stops' | 'stopPosts' | 'stopped' | 'sending' | 'namesOf'>(
      this,
      { live: observable.ref, outbox: observable.ref, store: false, stops: false, stopPosts: false, stopped: false, sending: false, namesOf: false, owner: false },
      { autoBind: true },
    );
  }

  get isTeacher(): boolean {
    return this.owner.isTeacher;
  }

  /** The newest posts, those still on their way first. */
  get newest(): readonly ClassPost[] {
    const stored = new Set(this.live.map((post) => post.id));
    const waiting = this.outbox.filter((post) => !stored.has(post.id)).map((post) => this.outgoingAsPost(post));
    return waiting.length === 0 ? this.live : [...waiting.reverse(), ...this.live];
  }

  /** The parent's unread posts among the newest: not yet on the family's screen. */
  get unreadCount(): number {
    if (this.isTeacher) return 0;
    return this.live.filter((post) => !this.hasSeen(post)).length;
  }

  hasSeen(post: ClassPost): boolean {
    return this.markedHere.has(post.id) || post.seenBy.includes(this.owner.userId);
  }

  isPending(postId: string): boolean {
    return this.outbox.some((post) => post.id === postId);
  }

  hasFailed(postId: string): boolean {
    return this.outbox.some((post) => post.id === postId && post.failed);
  }

  /** Starts following, once `after` has resolved (the home has shown its own content) and the page is idle. */
  async start(after: Promise<unknown> = Promise.resolve()): Promise<void> {
    try {
      // The Firestore SDK comes once the home has shown, in an idle moment, as the chat's does:
      // an idle moment while the home still waits for its articles is not yet the time.
      await after;
      if (this.stopped) return;
      await idle(IDLE_WITHIN_MS);
      if (this.stopped) return;
      const store = await loadClassPostStore();
      if (this.stopped) return;
      this.store = store;
      if (this.isTeacher) await this.restoreOutbox();
      if (this.stopped) return;
      this.stops.push(store.followClass(this.owner.userId, (roster) => this.onRoster(roster), (error) => this.fail(error)));
    } catch (error) {
      this.fail(error);
    }
    if (typeof window !== 'undefined' && this.isTeacher) {
      const online = () => void this.sendOutbox();
      window.addEventListener('online', online);
      this.stops.push(() => window.removeEventListener('online', online));
    }
  }

  stop(): void {
    this.stopped = true;
    this.stopPosts?.();
    this.stops.forEach((stop) => stop());
    this.stops = [];
  }

  /** Stores a new post; one that cannot go now is kept and sent when the network is back. */
  publish(draft: PostDraft): string | null {
    const store = this.store;
    const roster = this.roster;
    if (!store || !roster) return null;
    const post: OutgoingPost = { classId: roster.id, id: store.newPostId(roster.id), draft, failed: false };
    this.outbox = [...this.outbox, post];
    void this.saveOutbox();
    void this.sendOutbox();
    return post.id;
  }

  /** Sends the kept posts one at a time, oldest first; a failed one waits for the next chance. */
  async sendOutbox(): Promise<void> {
    if (this.sending || !this.store) return;
    this.sending = true;
    try {
      for (const post of this.outbox) {
        if (this.stopped) return;
        // Not tried while the browser is offline (the client's network is paused then, and a
        // request made anyway fails with a console error): "online" sends it.
        if (typeof navigator !== 'undefined' && navigator.onLine === false) {
          runInAction(() => (this.outbox = this.outbox.map((kept) => ({ ...kept, failed: true }))));
          break;
        }
        try {
          // The photos first: a family reading the post can then read its photos too.
          if (post.draft.photos.length > 0) await attachPostPhotos(post.id, post.draft.photos.map((photo) => photo.id));
          await this.store.publish(post.classId, post.id, post.draft, this.owner.userId);
          runInAction(() => (this.outbox = this.outbox.filter((kept) => kept.id !== post.id)));
        } catch (error) {
          debugLog(`Kabar kelas belum terkirim: ${reason(error)}`);
          runInAction(() => (this.outbox = this.outbox.map((kept) => (kept.id === post.id ? { ...kept, failed: true } : kept))));
          break;
        }
      }
    } finally {
      this.sending = false;
      void this.saveOutbox();
    }
  }

  async edit(post: ClassPost, draft: PostDraft): Promise<void> {
    if (!this.store || !this.roster) throw new Error('no class');
    await this.store.edit(this.roster.id, post.id, draft);
  }

  /** Deletes the post, then its photos; photos left by a failed removal are read by nobody but the class. */
  async remove(post: ClassPost): Promise<void> {
    if (!this.store || !this.roster) throw new Error('no class');
    await this.store.remove(this.roster.id, post.id);
    if (post.photos.length > 0) {
      await removePostPhotos(post.id).catch((error: unknown) => debugLog(`Foto kabar tidak terhapus: ${reason(error)}`));
    }
  }

  /** The family has had the post on screen: marked once, by this device at most once a sign-in. */
  markSeen(post: ClassPost): void {
    const store = this.store;
    const roster = this.roster;
    if (this.isTeacher || !store || !roster || this.hasSeen(post) || post.time === null) return;
    this.markedHere.add(post.id);
    store.markSeen(roster.id, post.id, this.owner.userId).catch((error: unknown) => {
      // Another device of the family may have marked it first: the rules refuse a second mark.
      debugLog(`Tanda dilihat kabar kelas gagal: ${reason(error)}`);
      runInAction(() => this.markedHere.delete(post.id));
    });
  }

  older(before: ClassPost, count: number): Promise<ClassPost[]> {
    if (!this.store || !this.roster) return Promise.resolve([]);
    return this.store.older(this.roster.id, before, count);
  }

  /**
   * The school's names of the class's families, read once a roster (the teacher's "Dilihat"
   * list opens with them at hand); a new roster reads them again.
   */
  names(): Promise<Map<string, string>> {
    const roster = this.roster;
    if (!this.store || !roster) return Promise.resolve(new Map());
    if (this.namesOf?.roster !== roster) {
      const reading = this.store.names(roster.families);
      const entry = { roster, reading };
      this.namesOf = entry;
      // A failed read is tried again on the next opening.
      reading.catch(() => {
        if (this.namesOf === entry) this.namesOf = null;
      });
    }
    return this.namesOf.reading;
  }

  private onRoster(roster: ClassRoster | null): void {
    const changed = roster?.id !== this.roster?.id;
    this.roster = roster;
    if (!changed) return;
    this.stopPosts?.();
    this.stopPosts = null;
    this.live = [];
    if (!roster || !this.store) {
      this.phase = 'none';
      return;
    }
    this.phase = 'loading';
    this.stopPosts = this.store.follow(roster.id, LIVE_COUNT, {
      onPosts: (posts, fromServer) =>
        runInAction(() => {
          this.live = [...posts].sort(newestFirst);
          if (fromServer) this.phase = 'ready';
        }),
      onError: (error) => this.fail(error),
    });
    if (this.isTeacher) {
      void this.sendOutbox();
      void this.names().catch(() => {});
    }
  }

  private fail(error: unknown): void {
    debugLog(`Kabar kelas tidak dapat dimuat: ${reason(error)}`);
    runInAction(() => (this.phase = 'failed'));
  }

  private outgoingAsPost(post: OutgoingPost): ClassPost {
    return { id: post.id, text: post.draft.text, photos: post.draft.photos, authorId: this.owner.userId, authorName: this.owner.name, time: null, editedAt: null, seenBy: [], seenCount: 0 };
  }

  private async restoreOutbox(): Promise<void> {
    const kept = readOutbox(await getPlatform().secureStore.get(outboxKey(this.owner.userId)).catch(() => null));
    runInAction(() => (this.outbox = kept));
  }

  private async saveOutbox(): Promise<void> {
    const list = this.outbox.map(({ classId, id, draft }) => ({ classId, id, draft }));
    await (list.length === 0 ? getPlatform().secureStore.remove(outboxKey(this.owner.userId)) : getPlatform().secureStore.set(outboxKey(this.owner.userId), JSON.stringify(list))).catch(
      (error: unknown) => debugLog(`Kabar kelas tidak dapat disimpan di perangkat: ${reason(error)}`),
    );
  }
}

let current: { owner: FeedOwner; feed: ClassFeed; begin: () => void } | null = null;

/**
 * The feed of that sign-in, made on first call and stopped when the sign-in ends. It starts once
 * `homeShown` turns true; a call without it (a tapped notification) starts it at once.
 */
export function classFeedFor(owner: FeedOwner, homeShown?: () => boolean): ClassFeed | null {
  if (owner.ended) return null;
  if (current?.owner === owner) {
    if (!homeShown) current.begin();
    return current.feed;
  }
  current?.feed.stop();
  const feed = new ClassFeed(owner);
  let begin = () => {};
  const begun = new Promise<void>((resolve) => (begin = resolve));
  if (homeShown) void when(homeShown).then(begin);
  else begin();
  const entry = { owner, feed, begin };
  current = entry;
  owner.onEnd(() => {
    feed.stop();
    if (current === entry) current = null;
  });
  void feed.start(begun);
  return feed;
}
