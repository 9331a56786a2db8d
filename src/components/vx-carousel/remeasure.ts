import { SingleTimer } from './single-timer';

export const REMEASURE_INTERVAL = 300;
export const REMEASURE_BUDGET = 1000;

/**
 * Re-measures on the next turn and then every 300 ms while a budget of 1000 ms, reduced by 300 each time,
 * lasts: five measures over about 1.2 s, long enough for the pictures of a new list to have laid out.
 * Starting it again restarts the series.
 */
export class RemeasureSeries {
  private readonly timer = new SingleTimer();

  constructor(private readonly measure: () => void) {}

  start(): void {
    this.timer.start(() => this.step(REMEASURE_BUDGET), 0);
  }

  cancel(): void {
    this.timer.cancel();
  }

  private step(budget: number): void {
    this.measure();
    if (budget > 0) this.timer.start(() => this.step(budget - REMEASURE_INTERVAL), REMEASURE_INTERVAL);
  }
}
