/** The shapes the class posts' widgets draw: a post and its photos. */
export type { ClassPost, PostPhoto } from './store/records';
