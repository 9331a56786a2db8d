/**
 * The heights of a windowed list's lines (a line is one row, or one row of grid tiles): measured where a
 * line has been drawn, the mean of the measured ones where not. Offsets and the line at an offset take
 * O(log n) (two Fenwick trees: measured heights, and how many are measured), and adding lines costs
 * nothing per line already there, so a long list pays for a new page what a short one does.
 */
export class LineHeights {
  private heights: number[] = [];
  private sums = new Float64Array(1);
  private counts = new Float64Array(1);
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(private readonly guess: number) {}

  get length(): number {
    return this.heights.length;
  }

  /** The height assumed for a line not yet drawn. */
  estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.guess;
  }

  /** Lines added at the end, not yet measured. */
  append(count: number): void {
    const length = this.heights.length + count;
    for (let index = this.heights.length; index < length; index += 1) this.heights.push(0);
    if (length + 1 > this.sums.length) this.rebuild(Math.max(length + 1, this.sums.length * 2));
  }

  /** Forgets every line and its measure (another list, or lines of another width). */
  reset(length: number): void {
    this.heights = [];
    this.sums = new Float64Array(1);
    this.counts = new Float64Array(1);
    this.measuredSum = 0;
    this.measuredCount = 0;
    this.append(length);
  }

  /** Records a drawn line's height; says whether it differs from what was known. */
  set(index: number, height: number): boolean {
    const before = this.heights[index];
    if (before === undefined || before === height || !(height > 0)) return false;
    this.heights[index] = height;
    this.add(index, height - before, before === 0 ? 1 : 0);
    return true;
  }

  /** The top of line `index` (the whole height for `index` = length). */
  offsetOf(index: number): number {
    let sum = 0;
    let count = 0;
    for (let node = Math.min(index, this.length); node > 0; node -= node & -node) {
      sum += this.sums[node]!;
      count += this.counts[node]!;
    }
    return sum + this.estimate() * (Math.min(index, this.length) - count);
  }

  total(): number {
    return this.offsetOf(this.length);
  }

  /** The line that holds `offset`; the first or last line for an offset above or below them all. */
  lineAt(offset: number): number {
    const estimate = this.estimate();
    let position = 0;
    let sum = 0;
    let count = 0;
    let step = 1;
    while (step * 2 < this.sums.length) step *= 2;
    for (; step > 0; step >>= 1) {
      const next = position + step;
      if (next > this.length) continue;
      const nextSum = sum + this.sums[next]!;
      const nextCount = count + this.counts[next]!;
      if (nextSum + estimate * (next - nextCount) <= offset) {
        position = next;
        sum = nextSum;
        count = nextCount;
      }
    }
    return Math.max(0, Math.min(position, this.length - 1));
  }

  private add(index: number, height: number, count: number): void {
    this.measuredSum += height;
    this.measuredCount += count;
    for (let node = index + 1; node < this.sums.length; node += node & -node) {
      this.sums[node]! += height;
      this.counts[node]! += count;
    }
  }

  /** Room for more lines: the trees are built again at twice the size, so this stays rare. */
  private rebuild(size: number): void {
    this.sums = new Float64Array(size);
    this.counts = new Float64Array(size);
    for (let index = 0; index < this.heights.length; index += 1) {
      const node = index + 1;
      const height = this.heights[index]!;
      this.sums[node]! += height;
      this.counts[node]! += height > 0 ? 1 : 0;
      const parent = node + (node & -node);
      if (parent < size) {
        this.sums[parent]! += this.sums[node]!;
        this.counts[parent]! += this.counts[node]!;
      }
    }
  }
}
