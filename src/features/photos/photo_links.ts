/**
 * `photoLinks`: the signed addresses of photos, per id, for the sign-in. Asked for in batches
 * (`POST /api/media/links`, 50 ids at most), kept until shortly before they expire, and asked
 * for again when one is used that close to its end. Observable: a thumbnail drawn from `peek`
 * draws again when its links arrive.
 */
import { observable, runInAction, type ObservableMap } from 'mobx';
import { currentSession, type Session } from '@/core/session/session';
import { ApiClient } from '@/core/utils/api_client';
import { isJsonMap } from '@/core/utils/json_map';

export interface SignedLinks {
  url: string;
  thumbUrl: string;
  /** Unix seconds. */
  expiresAt: number;
}

/** Links this close to their end are asked for again before they are used. */
export const REFRESH_MARGIN_MS = 60_000;
export const LINKS_PER_REQUEST = 50;
/**
 * Links no thumbnail holds that are kept anyway (the photos just scrolled away, likely back soon);
 * beyond them the oldest let go, so a long scroll does not keep every link it passed.
 */
export const SPARE_LINKS = 60;

export type FetchLinks = (ids: string[]) => Promise<Record<string, SignedLinks> | null>;

const fetchFromServer: FetchLinks = async (ids) => {
  const answer = await ApiClient.post('media/links', { ids });
  const links = isJsonMap(answer.data) ? answer.data.links : undefined;
  if (answer.success !== true || !isJsonMap(links)) return null;
  const valid: Record<string, SignedLinks> = {};
  for (const [id, entry] of Object.entries(links)) {
    if (!isJsonMap(entry)) continue;
    const { url, thumbUrl, expiresAt } = entry;
    if (typeof url === 'string' && typeof thumbUrl === 'string' && typeof expiresAt === 'number') valid[id] = { url, thumbUrl, expiresAt };
  }
  return valid;
};

interface Waiter {
  resolve: (links: SignedLinks | null) => void;
}

export class PhotoLinkCache {
  private readonly links: ObservableMap<string, SignedLinks> = observable.map({}, { deep: false });
  /** Ids the server said this user may not read: not asked for again in this sign-in. */
  private readonly refused = observable.set<string>();
  private readonly queued = new Map<string, Waiter[]>();
  private readonly asking = new Set<string>();
  private flushPlanned = false;
  private session: Session | null = null;
  /** How many drawn thumbnails hold each id's links. */
  private readonly holders = new Map<string, number>();
  /** Ids no one holds, in the order they were let go (a Map keeps insertion order). */
  private readonly spare = new Map<string, true>();

  constructor(
    private readonly fetchLinks: FetchLinks = fetchFromServer,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Links that came with an upload. */
  remember(id: string, links: SignedLinks): void {
    this.followSession();
    runInAction(() => this.links.set(id, links));
  }

  /** The links in hand now (observable), asking for fresh ones when they are missing or near their end. */
  peek(id: string): SignedLinks | undefined {
    const links = this.links.get(id);
    if (this.refused.has(id)) return undefined;
    if (!links || !this.fresh(links)) void this.get(id);
    return links && links.expiresAt * 1000 > this.now() ? links : undefined;
  }

  /**
   * Keeps a photo's links while something drawn shows it; the returned function lets go. Links
   * nobody holds stay among the spare ones, the oldest of which are forgotten.
   */
  hold(id: string): () => void {
    this.holders.set(id, (this.holders.get(id) ?? 0) + 1);
    this.spare.delete(id);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this.holders.get(id) ?? 1) - 1;
      if (left > 0) {
        this.holders.set(id, left);
        return;
      }
      this.holders.delete(id);
      this.spare.set(id, true);
      this.trimSpare();
    };
  }

  /** Whether the server refused the user this photo (observable). */
  isRefused(id: string): boolean {
    return this.refused.has(id);
  }

  /** Fresh links for a photo, or null when the user may not read it or the server could not say. */
  get(id: string): Promise<SignedLinks | null> {
    this.followSession();
    const links = this.links.get(id);
    if (links && this.fresh(links)) return Promise.resolve(links);
    if (this.refused.has(id)) return Promise.resolve(null);
    return this.ask(id);
  }

  /** Asks again now, whatever is held (an address the server no longer takes). */
  refresh(id: string): Promise<SignedLinks | null> {
    this.followSession();
    runInAction(() => this.links.delete(id));
    return this.ask(id);
  }

  /** Forgets everything: at sign-out, so the next user starts with nothing of this one's. */
  clear(): void {
    runInAction(() => {
      this.links.clear();
      this.refused.clear();
    });
    this.spare.clear();
    for (const waiters of this.queued.values()) waiters.forEach((waiter) => waiter.resolve(null));
    this.queued.clear();
    this.session = null;
  }

  private fresh(links: SignedLinks): boolean {
    return links.expiresAt * 1000 - REFRESH_MARGIN_MS > this.now();
  }

  private trimSpare(): void {
    if (this.spare.size <= SPARE_LINKS) return;
    const drop: string[] = [];
    for (const id of this.spare.keys()) {
      if (this.spare.size - drop.length <= SPARE_LINKS) break;
      // Still on its way: it stays among the spare ones, let go when it is in.
      if (!this.queued.has(id)) drop.push(id);
    }
    drop.forEach((id) => this.spare.delete(id));
    runInAction(() => drop.forEach((id) => this.links.delete(id)));
  }

  private followSession(): void {
    const session = currentSession();
    if (session === null || session === this.session) return;
    this.session = session;
    session.onEnd(() => this.clear());
  }

  private ask(id: string): Promise<SignedLinks | null> {
    return new Promise((resolve) => {
      const waiters = this.queued.get(id) ?? [];
      waiters.push({ resolve });
      this.queued.set(id, waiters);
      if (this.flushPlanned) return;
      this.flushPlanned = true;
      // Every thumbnail drawn in this task joins the same request.
      queueMicrotask(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    this.flushPlanned = false;
    const ids = [...this.queued.keys()].filter((id) => !this.asking.has(id));
    for (let start = 0; start < ids.length; start += LINKS_PER_REQUEST) {
      void this.askServer(ids.slice(start, start + LINKS_PER_REQUEST));
    }
  }

  private async askServer(ids: string[]): Promise<void> {
    const session = this.session;
    ids.forEach((id) => this.asking.add(id));
    let answer: Record<string, SignedLinks> | null = null;
    try {
      answer = await this.fetchLinks(ids);
    } catch {
      answer = null;
    } finally {
      ids.forEach((id) => this.asking.delete(id));
    }
    // Signed out meanwhile: the answer was for the previous user.
    if (session !== this.session) return;
    runInAction(() => {
      for (const id of ids) {
        const links = answer?.[id];
        if (links) this.links.set(id, links);
        else if (answer) this.refused.add(id);
      }
    });
    for (const id of ids) {
      const waiters = this.queued.get(id) ?? [];
      this.queued.delete(id);
      waiters.forEach((waiter) => waiter.resolve(answer?.[id] ?? null));
    }
    // Links of thumbnails gone while this request was on its way are let go now, if too many.
    if (ids.some((id) => this.spare.has(id))) this.trimSpare();
    // Ids asked for while this request was on its way go in the next one.
    if ([...this.queued.keys()].some((id) => !this.asking.has(id)) && !this.flushPlanned) {
      this.flushPlanned = true;
      queueMicrotask(() => void this.flush());
    }
  }
}

export const photoLinks = new PhotoLinkCache();
