/*
 * Runs the benchmark script as a child process with small settings and checks the shape of the
 * JSON it writes. The metrics are flattened to dotted paths and compared with the paths built from
 * `SPREADS` and `RATIOS`, so a missing figure fails just as an unexpected one does.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

const ROOT = resolve(import.meta.dirname, '../..');

/** Every leaf of a JSON value with its path. */
function leaves(value: unknown, path = ''): [string, unknown][] {
  // Arrays are walked too, with their indexes as keys. An empty object gives no leaf, so it shows
  // up as a missing path. `{ ratio: { ms: 2 } }` becomes `[['ratio.ms', 2]]`.
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) => leaves(inner, path ? `${path}.${key}` : key));
  }
  return [[path, value]];
}

/**
 * Each name stands for three paths, ending in min, median and max: 19 names give 57 paths, and the
 * 6 ratios bring them to 63.
 */
const SPREADS = {
  'landing.floor': ['ms', 'fcp', 'jsGzip', 'jsGzipIdle', 'heapGc'],
  'landing.app': ['ms', 'fcp', 'jsGzip', 'jsGzipIdle', 'heapGc'],
  stored: ['coldMs', 'warmMs'],
  list: ['rows', 'elementsAt50', 'heapGcAt50', 'appendAt50Ms', 'elements', 'heapGc', 'appendAtEndMs'],
};
const RATIOS = ['ms', 'fcp', 'jsGzip', 'jsGzipIdle', 'heapGc', 'appendEndTo50'];

// A benchmark, not a test of speed: this only checks that a short run gives every figure.
describe('npm run bench', () => {
  it('runs twice through every measure and writes every figure as a number', async () => {
    const folder = await mkdtemp(join(ROOT, '.tmp/bench-test-'));
    try {
      const out = join(folder, 'bench.json');
      const args = ['--import', 'tsx', 'scripts/bench/main.ts', '--runs', '2', '--warmup', '0'];
      args.push('--list-runs', '1', '--rows', '75', '--out', out);
      // A non-zero exit code or the ten-minute timeout rejects here, and the `finally` block still
      // removes the folder.
      const { stdout } = await promisify(execFile)(process.execPath, args, { cwd: ROOT, timeout: 600_000 });
      assert.match(stdout, /ms to 25th product/);

      const { metrics, samples } = JSON.parse(await readFile(out, 'utf8'));
      const found = new Map(leaves(metrics));
      const expected = [
        ...Object.entries(SPREADS).flatMap(([group, names]) =>
          names.flatMap((name) => ['min', 'median', 'max'].map((part) => `${group}.${name}.${part}`)),
        ),
        ...RATIOS.map((name) => `ratio.${name}`),
      ];
      assert.deepEqual([...found.keys()].sort(), expected.sort());
      for (const [path, value] of found) assert.ok(Number.isFinite(value), `${path} is ${String(value)}`);
      assert.equal(samples.landing.app.length, 2);
      assert.equal(samples.landing.floor.length, 2);
      assert.equal(samples.stored.length, 2);
      // A list that stopped at 50 rows could still give finite figures, so its length is checked
      // separately.
      assert.ok(metrics.list.rows.median > 50);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
