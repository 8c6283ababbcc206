/** The class posts' store in memory, for jsdom tests: one class, listeners told at once. */
import type { ClassPostStore, LivePosts } from './port';
import { newestFirst, type ClassPost, type ClassRoster, type PostDraft } from './records';

/**
 * Whatever changes `posts` must call tell() afterwards, or followers keep the old list. The
 * array's own order does not matter, as readers sort a copy.
 */
export class MemoryClassPostStore implements ClassPostStore {
  posts: ClassPost[] = [];
  /** While true, new posts fail as a phone without network does. */
  offline = false;
  /**
   * Holds ids that publish really stored: not those from add, repeated ids or offline attempts.
   */
  published: string[] = [];
  /**
   * Holds each attempt as "postId:uid", also the ones markSeen then rejects.
   */
  seenMarks: string[] = [];
  names_ = new Map<string, string>();
  private live = new Set<{ count: number; listener: LivePosts }>();
  /**
   * Milliseconds of a made-up time. Each new post moves it a minute on, so the first gets
   * 1,060,000 and the second 1,120,000, and no two tie in the sort.
   */
  private clock = 1_000_000;
  private ids = 0;

  constructor(readonly roster: ClassRoster) {}

  followClass: ClassPostStore['followClass'] = (uid, onRoster) => {
    // Answers once, before the stop function is returned; later roster changes are not reported,
    // so there is nothing to stop.
    onRoster(this.roster.teacher === uid || this.roster.families.includes(uid) ? this.roster : null);
    return () => {};
  };

  follow: ClassPostStore['follow'] = (_classId, count, listener) => {
    // A fresh object per call, so one listener following twice has two entries and each stop
    // removes its own.
    const entry = { count, listener };
    this.live.add(entry);
    listener.onPosts(this.newest(count), true);
    return () => this.live.delete(entry);
  };

  async older(_classId: string, before: ClassPost, count: number): Promise<ClassPost[]> {
    const sorted = [...this.posts].sort(newestFirst);
    const at = sorted.findIndex((post) => post.id === before.id);
    // With p3, p2, p1 sorted, one post before p3 has at = 0 and slice(1, 2), which is p2. An
    // unknown post gives an empty page.
    return at < 0 ? [] : sorted.slice(at + 1, at + 1 + count);
  }

  newPostId(): string {
    this.ids += 1;
    return `local-${this.ids}`;
  }

  /** A post written elsewhere (another device, the seed). */
  add(text: string, seenBy: string[] = []): ClassPost {
    this.clock += 60_000;
    const post: ClassPost = { id: `p${this.clock}`, text, photos: [], authorId: this.roster.teacher, authorName: 'Bu Guru', time: new Date(this.clock), editedAt: null, seenBy, seenCount: seenBy.length };
    this.posts.push(post);
    this.tell();
    return post;
  }

  async publish(_classId: string, postId: string, draft: PostDraft, authorId: string): Promise<void> {
    if (this.offline) throw new Error('offline');
    // A repeated id succeeds without moving the clock, recording the id or telling anyone, so a
    // retry is harmless.
    if (this.posts.some((post) => post.id === postId)) return;
    this.clock += 60_000;
    this.published.push(postId);
    this.posts.push({ id: postId, text: draft.text, photos: draft.photos, authorId, authorName: 'Bu Guru', time: new Date(this.clock), editedAt: null, seenBy: [], seenCount: 0 });
    this.tell();
  }

  async edit(_classId: string, postId: string, draft: PostDraft): Promise<void> {
    // The edited post is replaced by a copy, so lists already handed out keep the old text.
    this.posts = this.posts.map((post) => (post.id === postId ? { ...post, text: draft.text, editedAt: new Date(this.clock) } : post));
    this.tell();
  }

  async remove(_classId: string, postId: string): Promise<void> {
    this.posts = this.posts.filter((post) => post.id !== postId);
    this.tell();
  }

  async markSeen(_classId: string, postId: string, uid: string): Promise<void> {
    this.seenMarks.push(`${postId}:${uid}`);
    const post = this.posts.find((one) => one.id === postId);
    // A missing post or a second mark by the same uid rejects, leaving seenCount in step with
    // seenBy.
    if (!post || post.seenBy.includes(uid)) throw new Error('permission-denied');
    this.posts = this.posts.map((one) => (one.id === postId ? { ...one, seenBy: [...one.seenBy, uid], seenCount: one.seenCount + 1 } : one));
    this.tell();
  }

  async names(uids: readonly string[]): Promise<Map<string, string>> {
    return new Map(uids.map((uid) => [uid, this.names_.get(uid) ?? '']));
  }

  private newest(count: number): ClassPost[] {
    // sort works in place, hence the copy.
    return [...this.posts].sort(newestFirst).slice(0, count);
  }

  /**
   * Each follower gets its own count of posts, always flagged as coming from the server.
   */
  private tell(): void {
    for (const { count, listener } of this.live) listener.onPosts(this.newest(count), true);
  }
}
