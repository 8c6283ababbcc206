/**
 * An adapter whose code (and SDK) loads on first use, with a seam for tests. A failed load (the
 * chunk did not arrive) is tried again on the next use.
 */
export function lazyAdapter<T>(load: () => Promise<T>): { load(): Promise<T>; set(value: T | null): void } {
  let override: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      if (override) return Promise.resolve(override);
      if (!loading) {
        const attempt = load();
        loading = attempt;
        attempt.catch(() => {
          if (loading === attempt) loading = null;
        });
      }
      return loading;
    },
    set(value) {
      override = value;
    },
  };
}
