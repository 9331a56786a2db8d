/** The benchmark's figures: spread of each measure over the runs, the printed table. */

export interface Spread {
  min: number;
  median: number;
  max: number;
}

/** Each numeric field of the samples as its spread over the runs. */
export type Spreads<T> = { [K in keyof T]: Spread };

/** The median of the finite values; NaN when there are none. */
export function median(values: readonly number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function spread(values: number[]): Spread {
  const finite = values.filter(Number.isFinite);
  return { min: Math.min(...finite), median: median(finite), max: Math.max(...finite) };
}

export function spreads<T extends object>(samples: readonly T[]): Spreads<T> {
  const keys = Object.keys(samples[0] ?? {}) as (keyof T & string)[];
  return Object.fromEntries(
    keys.map((key) => [key, spread(samples.map((sample) => Number(sample[key])))]),
  ) as Spreads<T>;
}

/** One line of the table: a name, a way to show values, and the spreads to show. */
export interface Row {
  name: string;
  show: (value: number) => string;
  spreads: Spread[];
  /** A last column: a ratio of medians, say. */
  extra?: number;
}

export const ms = (value: number): string => value.toFixed(0);
export const kb = (value: number): string => (value / 1024).toFixed(1);
export const mb = (value: number): string => (value / 1048576).toFixed(2);
export const count = (value: number): string => value.toFixed(0);

/** A section of the table: its title, the heading of each spread and of the last column. */
export function table(title: string, columns: string[], extra: string | undefined, rows: Row[]): string {
  const head = [
    title,
    ...columns.flatMap((column) => [`${column} min`, 'median', 'max']),
    ...(extra ? [extra] : []),
  ];
  const lines = rows.map((row) => [
    row.name,
    ...row.spreads.flatMap((s) => [row.show(s.min), row.show(s.median), row.show(s.max)]),
    ...(extra ? [row.extra === undefined || !Number.isFinite(row.extra) ? '-' : row.extra.toFixed(2)] : []),
  ]);
  const widths = head.map((cell, index) =>
    Math.max(cell.length, ...lines.map((line) => line[index]!.length)),
  );
  const format = (cells: string[]) =>
    cells
      .map((cell, index) => (index === 0 ? cell.padEnd(widths[index]!) : cell.padStart(widths[index]!)))
      .join('  ');
  return [format(head), ...lines.map(format)].join('\n');
}
