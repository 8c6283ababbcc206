/*
 * Drives the queue with jobs that hang until told to finish, so a test can fix which jobs run,
 * wait or get refused at each moment. The harness puts every job through one wrapper that notes
 * its start and its end, and the drain loop then releases the running jobs turn by turn while the
 * queue moves waiting ones into the freed slots. Tests therefore add their jobs first, drain next,
 * and compare the recorded starts or outcomes last. The final test builds a queue directly,
 * because it needs jobs that fail.
 */
import { FairQueue, type FairQueueOptions } from './hash_queue.ts';

/**
 * A class of its own, so that instanceof tells a refusal by the queue from any other error.
 */
class Refused extends Error {}

/** A queue whose jobs finish when the test says, recording the order they started in. */
function harness(options: Partial<FairQueueOptions> = {}) {
  // The limits of 100 keep refusals out of tests that do not lower them; the spread comes last so
  // that a test's own options win.
  const queue = new FairQueue({ slots: 1, capacity: 100, laneLimit: 100, refused: () => new Refused(), ...options });
  const started: string[] = [];
  const finishers = new Map<string, () => void>();
  const outcomes = new Map<string, 'done' | 'refused'>();
  const add = (lane: string, name: string, standing = 0) =>
    queue
      .run({ key: lane, standing }, () => {
        started.push(name);
        return new Promise<void>((resolve) => finishers.set(name, resolve));
      })
      .then(
        () => void outcomes.set(name, 'done'),
        (error: unknown) => {
          // Only a refusal counts as an outcome. Any other error rejects the promise from add, and
          // the test awaiting it fails.
          if (!(error instanceof Refused)) throw error;
          outcomes.set(name, 'refused');
        },
      );
  // Finishes the running jobs one by one until none is left.
  const drain = async () => {
    for (let turn = 0; turn < 1000; turn += 1) {
      // Started, still holding a finisher and without an outcome: the jobs that occupy slots now.
      // Refused jobs never started, so they are not in the list.
      const running = started.filter((name) => finishers.has(name) && !outcomes.has(name));
      if (running.length === 0) return;
      for (const name of running) {
        finishers.get(name)!();
        finishers.delete(name);
      }
      // Resolving a job only schedules its promise callbacks. Waiting for setImmediate lets them
      // record the outcome, free the slot and start the next job before the list is read again.
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { queue, started, outcomes, add, drain };
}

const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('the fair hash queue', () => {
  it('serves lanes in turn: a lane with one job waits one job of each other lane, not all of them', async () => {
    const { started, add, drain } = harness();
    const flood = names('a', 10).map((name) => add('10.0.0.1', name));
    const few = names('b', 3).map((name) => add('10.0.0.2', name));
    const parent = add('10.0.0.3', 'parent');
    await drain();
    await Promise.all([...flood, ...few, parent]);
    // a0 starts at once and leaves its lane empty; a1 then opens it again ahead of the others. The
    // turns are a, b, parent, so a1, b0 and parent follow, and the lanes left over alternate until
    // b runs out after b2.
    expect(started).toEqual(['a0', 'a1', 'b0', 'parent', 'a2', 'b1', 'a3', 'b2', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9']);
  });

  it('runs no more jobs at once than it has slots', async () => {
    const { queue, started, add, drain } = harness({ slots: 2 });
    const jobs = names('j', 5).map((name, i) => add(`10.0.0.${i}`, name));
    // Needs no await: run calls the work synchronously while a slot is free.
    expect(started).toEqual(['j0', 'j1']);
    expect([queue.running, queue.waiting]).toEqual([2, 3]);
    await drain();
    await Promise.all(jobs);
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  it('refuses a job beyond its lane limit, and only in that lane', async () => {
    const { outcomes, add, drain } = harness({ laneLimit: 2 });
    const jobs = [...names('a', 4).map((name) => add('10.0.0.1', name)), add('10.0.0.2', 'b0')];
    await drain();
    await Promise.all(jobs);
    // a0 runs at once, a1 and a2 wait, a3 is one too many.
    expect(Object.fromEntries(outcomes)).toEqual({ a0: 'done', a1: 'done', a2: 'done', a3: 'refused', b0: 'done' });
  });

  it.each<[string, [string, string, number][], string[]]>([
    [
      "a lane with fewer jobs than the fullest takes the fullest's newest place",
      [['10.0.0.1', 'a1', 0], ['10.0.0.1', 'a2', 0], ['10.0.0.1', 'a3', 0], ['10.0.0.2', 'b1', 0]],
      ['a3'],
    ],
    [
      'of lanes equally full, the one of the worse standing gives way',
      [['10.0.0.1', 'a1', 9], ['10.0.0.2', 'b1', 0], ['10.0.0.3', 'c1', 3], ['10.0.0.4', 'd1', 0]],
      ['a1'],
    ],
    [
      'a new address gets the place of the last in turn of lanes alike',
      [['10.0.0.1', 'a1', 0], ['10.0.0.2', 'b1', 0], ['10.0.0.3', 'c1', 0], ['10.0.0.4', 'd1', 0]],
      ['c1'],
    ],
    [
      'a lane no emptier and no worse than the fullest is refused itself',
      [['10.0.0.1', 'a1', 0], ['10.0.0.2', 'b1', 0], ['10.0.0.3', 'c1', 0], ['10.0.0.2', 'b2', 0]],
      ['b2'],
    ],
    [
      'the fullest lane cannot push out its own jobs',
      [['10.0.0.1', 'a1', 0], ['10.0.0.1', 'a2', 0], ['10.0.0.1', 'a3', 0], ['10.0.0.1', 'a4', 0]],
      ['a4'],
    ],
  ])('when full: %s', async (_case, arrivals, refused) => {
    const { outcomes, add, drain } = harness({ capacity: 3 });
    // Takes the only slot from a lane of its own, so the arrivals all wait: the first three fill
    // the capacity of 3 and the fourth forces the choice.
    const jobs = [add('10.9.9.9', 'running')];
    for (const [lane, name, standing] of arrivals) jobs.push(add(lane, name, standing));
    await drain();
    await Promise.all(jobs);
    expect([...outcomes].filter(([, outcome]) => outcome === 'refused').map(([name]) => name)).toEqual(refused);
  });

  it('a parent gets in however many lanes keep it full, as long as they are fuller or worse', async () => {
    const { outcomes, add, drain } = harness({ capacity: 50 });
    const jobs = [add('10.9.9.9', 'running')];
    // 400 flooding addresses, each with a failure to its name already.
    for (let i = 0; i < 400; i++) jobs.push(add(`10.1.${i >> 8}.${i & 255}`, `flood${i}`, 1));
    jobs.push(add('10.200.0.1', 'parent', 0));
    // Later floods cannot dislodge the parent: with one job in each lane, a standing of 1 outranks
    // its 0 when the fullest lane is sought, so they replace one another instead.
    for (let i = 400; i < 800; i++) jobs.push(add(`10.1.${i >> 8}.${i & 255}`, `flood${i}`, 1));
    await drain();
    await Promise.all(jobs);
    expect(outcomes.get('parent')).toBe('done');
    // The running job plus the 50 that had a place when the draining began: the parent and 49
    // floods.
    expect([...outcomes.values()].filter((outcome) => outcome === 'done')).toHaveLength(51);
  });

  it('frees the slot of a job that fails, and hands its error to its caller', async () => {
    const queue = new FairQueue({ slots: 1, capacity: 10, laneLimit: 10, refused: () => new Refused() });
    const failing = queue.run({ key: 'a' }, async () => {
      throw new Error('scrypt failed');
    });
    // Not async, so it throws before any promise exists; the queue has to turn that into a
    // rejection too.
    const throwing = queue.run({ key: 'b' }, () => {
      throw new Error('no thread');
    });
    const next = queue.run({ key: 'a' }, async () => 'hashed');
    await expect(failing).rejects.toThrow('scrypt failed');
    await expect(throwing).rejects.toThrow('no thread');
    // Resolves only if both failures before it gave back the single slot.
    await expect(next).resolves.toBe('hashed');
  });
});
