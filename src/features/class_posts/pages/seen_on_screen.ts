/**
 * A post counts as seen by a family once most of it (or all of a short one) has been in view of
 * the feed while the page was visible: not merely loaded, nor scrolled past out of sight.
 */
import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import type { ClassFeed } from '../class_feed';
import type { ClassPost } from '../store/records';

/** How much of a post's card must be in view; a card taller than the view counts at half the view. */
const SHARE_IN_VIEW = 0.6;

export function useSeenOnScreen(scrollRef: RefObject<HTMLDivElement | null>, feed: ClassFeed) {
  const observer = useRef<IntersectionObserver | null>(null);
  const posts = useRef(new WeakMap<Element, ClassPost>());
  const waiting = useRef(new Set<Element>());

  const check = useCallback(
    (entries: readonly IntersectionObserverEntry[]) => {
      for (const entry of entries) {
        const post = posts.current.get(entry.target);
        if (!post || !entry.isIntersecting) {
          waiting.current.delete(entry.target);
          continue;
        }
        const view = entry.rootBounds?.height ?? 0;
        const enough = entry.intersectionRatio >= SHARE_IN_VIEW || (view > 0 && entry.intersectionRect.height >= view * 0.5);
        if (!enough) continue;
        if (document.visibilityState !== 'visible') {
          waiting.current.add(entry.target);
          continue;
        }
        feed.markSeen(post);
      }
    },
    [feed],
  );

  // Made with the first row: rows are put in before the screen's effects run.
  const ensure = useCallback((): IntersectionObserver | null => {
    if (observer.current || feed.isTeacher || typeof IntersectionObserver === 'undefined') return observer.current;
    observer.current = new IntersectionObserver(check, { root: scrollRef.current, threshold: [0, 0.25, 0.5, SHARE_IN_VIEW, 0.8, 1] });
    return observer.current;
  }, [feed, check, scrollRef]);

  useEffect(() => {
    if (feed.isTeacher) return;
    // What was in view while the page was hidden counts once it is shown again.
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      for (const element of waiting.current) {
        const post = posts.current.get(element);
        if (post) feed.markSeen(post);
      }
      waiting.current.clear();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      observer.current?.disconnect();
      observer.current = null;
    };
  }, [feed]);

  // A ref for each row: observed while it is drawn (rows come and go as the list scrolls). One
  // ref per post, so that the list's render at each scroll step does not unobserve and observe
  // again every row drawn.
  return useMemo(() => {
    const refs = new WeakMap<ClassPost, (element: HTMLElement | null) => (() => void) | undefined>();
    return (post: ClassPost) => {
      const known = refs.get(post);
      if (known) return known;
      const ref = (element: HTMLElement | null) => {
        if (!element) return;
        posts.current.set(element, post);
        ensure()?.observe(element);
        return () => {
          observer.current?.unobserve(element);
          waiting.current.delete(element);
        };
      };
      refs.set(post, ref);
      return ref;
    };
  }, [ensure]);
}
