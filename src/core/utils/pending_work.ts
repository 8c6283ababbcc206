import { makeAutoObservable } from 'mobx';

/**
 * A loading flag shared by overlapping operations: it stays up until the last of them ends, so a
 * quick fetch finishing never hides the spinner of a slower one, and a failure always lowers it.
 */
export class PendingWork {
  private count = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get busy(): boolean {
    return this.count > 0;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    this.begin();
    try {
      return await work();
    } finally {
      this.end();
    }
  }

  private begin(): void {
    this.count += 1;
  }

  private end(): void {
    this.count -= 1;
  }
}
