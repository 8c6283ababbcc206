/**
 * A queue for work that a few slots do at a time (the password hashes), shared fairly between
 * lanes (client addresses). Lanes are served in turn, one job each, so however many jobs one
 * address or a few hundred keep waiting, a parent's single job waits at most one job of every
 * other lane: never behind a flood, only beside it.
 *
 * Its room is bounded. When it is full, a job from a lane with fewer jobs waiting than the
 * fullest lane takes the place of that lane's newest job, which is refused; among lanes equally
 * full, the one of the worse standing (more failures seen from its address) gives way first,
 * then the one last in turn.
 * A lane never holds more than `laneLimit` jobs. Refused jobs fail with `refused()`.
 */

export interface Lane {
  /** Whose work it is: the client address. */
  key: string;
  /** Failures seen from the lane lately; of two lanes equally full, the higher gives way first. */
  standing?: number;
}

export interface FairQueueOptions {
  /** Jobs that run at once. */
  slots: number;
  /** Jobs that may wait, over all lanes. */
  capacity: number;
  /** Jobs that may wait in one lane. */
  laneLimit: number;
  /** The error a refused job fails with. */
  refused: () => Error;
}

interface Job {
  work: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface LaneState {
  key: string;
  standing: number;
  jobs: Job[];
}

export class FairQueue {
  // Lanes with jobs waiting, in the order they are served: the first is next, a served lane with
  // more to do goes to the end.
  private readonly turns = new Map<string, LaneState>();
  private waitingCount = 0;
  private runningCount = 0;

  constructor(private readonly options: FairQueueOptions) {}

  get waiting(): number {
    return this.waitingCount;
  }

  get running(): number {
    return this.runningCount;
  }

  run<T>(lane: Lane, work: () => Promise<T>): Promise<T> {
    const { capacity, laneLimit, refused } = this.options;
    let state = this.turns.get(lane.key);
    const standing = lane.standing ?? 0;
    if (state) state.standing = standing;
    const ahead = state?.jobs.length ?? 0;
    if (ahead >= laneLimit) return Promise.reject(refused());
    if (this.waitingCount >= capacity) {
      const fullest = this.fullestLane();
      const givesWay =
        fullest !== undefined &&
        fullest.key !== lane.key &&
        (fullest.jobs.length > ahead || (fullest.jobs.length === ahead && fullest.standing > standing));
      if (!givesWay) return Promise.reject(refused());
      this.drop(fullest, fullest.jobs.pop()!);
    }
    return new Promise<T>((resolve, reject) => {
      if (!state) {
        state = { key: lane.key, standing, jobs: [] };
        this.turns.set(lane.key, state);
      }
      state.jobs.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.waitingCount += 1;
      this.pump();
    });
  }

  private fullestLane(): LaneState | undefined {
    let fullest: LaneState | undefined;
    // Of lanes alike, the last in turn gives way: the one that would wait longest anyway.
    for (const state of this.turns.values()) {
      if (
        !fullest ||
        state.jobs.length > fullest.jobs.length ||
        (state.jobs.length === fullest.jobs.length && state.standing >= fullest.standing)
      ) {
        fullest = state;
      }
    }
    return fullest;
  }

  private drop(state: LaneState, job: Job): void {
    this.waitingCount -= 1;
    if (state.jobs.length === 0) this.turns.delete(state.key);
    job.reject(this.options.refused());
  }

  private pump(): void {
    while (this.runningCount < this.options.slots) {
      const next = this.turns.values().next();
      if (next.done) return;
      const state = next.value;
      const job = state.jobs.shift()!;
      this.turns.delete(state.key);
      if (state.jobs.length > 0) this.turns.set(state.key, state);
      this.waitingCount -= 1;
      this.runningCount += 1;
      let work: Promise<unknown>;
      try {
        work = job.work();
      } catch (error) {
        work = Promise.reject(error);
      }
      work.then(job.resolve, job.reject).finally(() => {
        this.runningCount -= 1;
        this.pump();
      });
    }
  }
}
