/**
 * One run at a time, for a tap that opens a dialog: taps while it is open do nothing, and the next
 * tap after it has closed runs again, however the run ended.
 */
export class OneAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `task` unless a run is under way (then resolves at once with undefined). */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await task();
    } finally {
      this.running = false;
    }
  }
}
