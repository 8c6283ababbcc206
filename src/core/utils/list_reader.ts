/** How many elements are read between two yields: a few milliseconds' work on a slow phone. */
export const READ_SLICE = 500;

type Scheduler = { yield?: () => Promise<void> };

/** Lets the browser run what waits (a tap, a frame) before the next slice of work. */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Reads a backend list into records in slices, yielding between them, so that a list of ten
 * thousand never holds the main thread in one long task. A list of one slice is read at once.
 * An element that cannot be read throws, and with it the whole list.
 */
export async function readListInSlices<T>(
  elements: readonly unknown[],
  read: (element: unknown, index: number) => T,
  slice: number = READ_SLICE,
): Promise<T[]> {
  const records: T[] = [];
  for (let start = 0; start < elements.length; start += slice) {
    if (start > 0) await yieldToBrowser();
    const end = Math.min(elements.length, start + slice);
    for (let i = start; i < end; i++) records.push(read(elements[i], i));
  }
  return records;
}
