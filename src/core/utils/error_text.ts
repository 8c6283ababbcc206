/** The text form of a failure as users see it: "Exception: " followed by its message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}

/** The answer's "message" when it is text, otherwise the fallback. */
export function messageOr(result: Record<string, unknown>, fallback: string): string {
  const message = result.message;
  return typeof message === 'string' ? message : fallback;
}
