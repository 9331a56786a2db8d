/*
 * Runs the real build script in child processes and looks at what lands on disk, to show that the
 * simulator is bundled only on request. Each build writes to its own subfolder of one temporary
 * folder, which is removed after the last test. The tests then read the emitted scripts and page
 * as plain text, so nothing built is executed.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'simulator-build-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// Texts that only the simulator's modules contain.
const SIMULATOR_MARKERS = ['device-simulator-styles', 'deviceSimulator', 'device-dialog-button'];

/**
 * Resolves for a failed run too: execFile rejects on a non-zero exit, and the catch turns that
 * error into the same shape as a success. A test can therefore check a refusal by its code and
 * stderr.
 */
async function build(out: string, ...extra: string[]) {
  try {
    await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        join(ROOT, 'scripts/build.ts'),
        '--config',
        join(ROOT, 'configs/demo.json'),
        '--out',
        out,
        ...extra,
      ],
      { cwd: ROOT },
    );
    return { code: 0, stderr: '' };
  } catch (error) {
    const failure = error as { code: number; stderr: string };
    return { code: failure.code, stderr: failure.stderr };
  }
}

function scripts(out: string): string {
  const assets = join(out, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
}

describe('the device simulator in a build', () => {
  it('is in a build that asks for it and in no other', async () => {
    const simulated = join(work, 'simulated');
    const production = join(work, 'production');
    // The builds can run side by side because their output folders differ.
    const [withSimulator, withoutSimulator] = await Promise.all([
      build(simulated, '--platform', 'android', '--simulator'),
      build(production, '--platform', 'android'),
    ]);
    expect(withSimulator.code, withSimulator.stderr).toBe(0);
    expect(withoutSimulator.code, withoutSimulator.stderr).toBe(0);

    const simulatedCode = scripts(simulated);
    const productionCode = scripts(production);
    for (const marker of SIMULATOR_MARKERS) {
      // Guards the check below: if a marker vanished from the simulator's code, its absence from
      // the production build would prove nothing.
      expect(simulatedCode).toContain(marker);
      expect(productionCode).not.toContain(marker);
    }
    // One entry script still: the simulator is bundled ahead of the app, not loaded beside it.
    const page = readFileSync(join(simulated, 'index.html'), 'utf8');
    expect(page.match(/<script type="module"/g)).toHaveLength(1);
  }, 120_000);

  it('is refused for the web preview', async () => {
    const result = await build(join(work, 'web'), '--platform', 'web', '--simulator');
    expect(result.code).not.toBe(0);
    // The exit code alone would also accept a build that broke for another reason.
    expect(result.stderr).toContain('the device simulator needs a device platform');
  }, 60_000);
});
