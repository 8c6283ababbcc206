/*
 * Checks the order of the records, where the reader yields to other work, and that one unreadable
 * element rejects the whole list.
 */
import { readListInSlices } from './list_reader';

describe('readListInSlices', () => {
  it('reads every element in order', async () => {
    await expect(readListInSlices([1, 2, 3, 4, 5], (n) => (n as number) * 10, 2)).resolves.toEqual([10, 20, 30, 40, 50]);
  });

  it('lets waiting work run between slices, not inside one', async () => {
    const order: (number | 'other')[] = [];
    // Queued before the reading starts, so this timer is due by the first yield, which comes after
    // elements 0 to 2.
    setTimeout(() => order.push('other'), 0);
    await readListInSlices([0, 1, 2, 3, 4, 5], (_n, i) => order.push(i), 3);
    expect(order).toEqual([0, 1, 2, 'other', 3, 4, 5]);
  });

  it('reads a list of one slice without yielding', async () => {
    const order: (number | 'other')[] = [];
    setTimeout(() => order.push('other'), 0);
    const reading = readListInSlices([0, 1, 2], (_n, i) => order.push(i), 3);
    // Checked before awaiting: an async function runs synchronously up to its first await, and a
    // single slice reaches none.
    expect(order).toEqual([0, 1, 2]);
    await reading;
  });

  it('fails the whole list when an element in a later slice cannot be read', async () => {
    const read = (n: unknown) => {
      if (n === 'x') throw new Error('Elemen ke-5 bukan objek');
      return n;
    };
    await expect(readListInSlices([1, 2, 3, 4, 'x'], read, 2)).rejects.toThrow('Elemen ke-5 bukan objek');
  });
});
