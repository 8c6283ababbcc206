/**
 * Opens the class feed at the post of a tapped notification. Like a conversation's, the request
 * is kept until a user is signed in and the home is there; a post of another class than the
 * user's shows nothing (the rules give them none of it).
 */
import { preloadable } from '@/core/lazy/preloadable';
import { appNavigator } from '@/core/navigation/navigator';
import { currentSession } from '@/core/session/session';
import { classFeedFor, type ClassFeed } from './class_feed';

export interface PostRequest {
  classId: string;
  postId: string;
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const HOME = '/home';

const ClassFeedPage = preloadable<{ feed: ClassFeed; focus?: string }>(() => import('./pages/class_feed_page').then((module) => module.ClassFeedPage));

/** The post a notification's data names, or null. */
export function readPostRequest(data: Record<string, unknown> | undefined | null): PostRequest | null {
  if (data?.kind !== 'post') return null;
  const { classId, postId } = data;
  return typeof classId === 'string' && typeof postId === 'string' && ID.test(classId) && ID.test(postId) ? { classId, postId } : null;
}

let pending: PostRequest | null = null;

/** Opens a kept request once a user is signed in and the home is there. */
function tryOpen(): void {
  const session = currentSession();
  if (pending === null || session === null || session.ended) return;
  if (!appNavigator.stack.some((entry) => entry.name === HOME)) return;
  const feed = classFeedFor(session);
  const request = pending;
  pending = null;
  if (feed) void appNavigator.to(() => <ClassFeedPage feed={feed} focus={request.postId} />);
}

/** A tapped notification's data; anything but a class post is left to the others. */
function requestClassPost(data: Record<string, unknown> | undefined | null): void {
  const request = readPostRequest(data);
  if (request === null) return;
  pending = request;
  tryOpen();
}

/** Opened on the occasions the conversation opener follows (a sign-in, a screen change). */
export const classPostOpener = { request: requestClassPost, tryOpen };
