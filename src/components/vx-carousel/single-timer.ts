/** A timer of which at most one is pending: starting it cancels the one that waits. */
export class SingleTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;

  start(callback: () => void, delay: number): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = undefined;
      callback();
    }, delay);
  }

  cancel(): void {
    clearTimeout(this.handle);
    this.handle = undefined;
  }

  get pending(): boolean {
    return this.handle !== undefined;
  }
}
