import { FeedbackQueue } from './feedback_queue';

/** The kind of a styled message; `error` when none is given. */
export const SnackbarType = {
  error: 'error',
  success: 'success',
  info: 'info',
} as const;
export type SnackbarType = (typeof SnackbarType)[keyof typeof SnackbarType];

/** The one queue the app's `FeedbackHost` shows; controllers and screens only add to it. */
export const feedbackQueue = new FeedbackQueue();

/** Queues the app's styled message; returns at once. */
export function showCustomSnackbar(
  title: string,
  message: string,
  type: SnackbarType = SnackbarType.error,
): void {
  feedbackQueue.push(title, message, { style: 'styled', kind: type });
}

/** Queues the plain message (translucent grey, black text), or its variant in the given colours; returns at once. */
export function showPlainSnackbar(
  title: string,
  message: string,
  colors?: { background: string; text: string },
): void {
  feedbackQueue.push(title, message, { style: 'plain', background: colors?.background, text: colors?.text });
}
