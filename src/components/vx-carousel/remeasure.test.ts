/*
 * Runs a series on fake timers and compares the times at which it measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemeasureSeries } from './remeasure';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The times at which the series measured, in ms after the first start. */
function measuredAt(run: (series: RemeasureSeries) => void): number[] {
  const times: number[] = [];
  const start = Date.now();
  const series = new RemeasureSeries(() => times.push(Date.now() - start));
  run(series);
  // Far longer than a series lasts, so a measure too many would show up in the times.
  vi.advanceTimersByTime(10_000);
  return times;
}

describe('RemeasureSeries', () => {
  // The budget goes 1000, 700, 400, 100, -200; the fifth step still measures but sets no further
  // timer.
  it('measures on the next turn and then every 300 ms, five times in all', () => {
    expect(measuredAt((series) => series.start())).toEqual([0, 300, 600, 900, 1200]);
  });

  // The second start at 650 drops the measure due at 900 and begins again with a full budget.
  it('restarts the whole series when started again, keeping one timer', () => {
    const times = measuredAt((series) => {
      series.start();
      vi.advanceTimersByTime(650);
      series.start();
      expect(vi.getTimerCount()).toBe(1);
    });
    expect(times).toEqual([0, 300, 600, 650, 950, 1250, 1550, 1850]);
  });

  it('measures no more once cancelled', () => {
    const times = measuredAt((series) => {
      series.start();
      vi.advanceTimersByTime(400);
      series.cancel();
    });
    expect(times).toEqual([0, 300]);
  });
});
