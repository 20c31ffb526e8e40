/**
 * Runs tasks at most `limit` at a time; the others wait their turn in the order they came, so a burst
 * of callers neither starves anyone nor runs more at once than the limit allows.
 */
export class TurnQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private next = 0;

  constructor(private limit: number) {
    TurnQueue.check(limit);
  }

  /** A new limit: a raised one lets waiting tasks start now; a lowered one holds new ones until enough end. */
  setLimit(limit: number): void {
    TurnQueue.check(limit);
    this.limit = limit;
    this.startWaiting();
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit || this.next < this.waiting.length) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      this.running -= 1;
      this.startWaiting();
    }
  }

  private startWaiting(): void {
    while (this.running < this.limit && this.next < this.waiting.length) {
      this.running += 1;
      const start = this.waiting[this.next]!;
      this.next += 1;
      start();
    }
    // drop the queue's consumed head now and then, without shifting it at every turn
    if (this.next > 1024 && this.next * 2 > this.waiting.length) {
      this.waiting.splice(0, this.next);
      this.next = 0;
    }
  }

  private static check(limit: number): void {
    if (!Number.isSafeInteger(limit) || limit < 1) throw new RangeError('limit must be a whole number ≥ 1');
  }
}
