// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../..');
/**
 * With the project root as working directory, ESLint finds the project's own configuration and
 * matches its path patterns from there.
 */
const eslint = new ESLint({ cwd: root });
const MARKER = '// refused: ';

/** The rules each line must be refused by, from the line's own marker; lines without one pass. */
function expectedRefusals(text: string): string[] {
  return text.split('\n').flatMap((line, index) => {
    const at = line.indexOf(MARKER);
    if (at < 0) return [];
    return line
      .slice(at + MARKER.length)
      .trim()
      .split(' ')
      .map((rule) => `${index + 1} ${rule}`);
  });
}

const probeText = (probe: string): string => readFileSync(join(here, `${probe}.probe.ts`), 'utf8');

/**
 * The text is linted in memory as if it stood at filePath, which needn't exist; the path decides
 * which rules apply. A parse error has no ruleId, so its message takes that place and fails the
 * comparison.
 */
async function refusals(text: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(root, filePath) });
  return (result?.messages ?? []).map((message) => `${message.line} ${message.ruleId ?? message.message}`);
}

/** Each probe, the file it is linted as and a place where the same text is allowed. */
const PROBES: [string, string, string][] = [
  ['component-imports-plugin', 'src/components/vx-img/probe.ts', 'src/components/vx-img/probe.test.ts'],
  ['component-imports-template', 'src/components/vx-list/probe.ts', 'src/templates/menu_zoom/probe.ts'],
  ['plugin-imports-plugin', 'src/modules/about/probe.ts', 'src/modules/about/probe.test.ts'],
  ['support-imports-upwards', 'src/support/probe.ts', 'src/support/probe.test.ts'],
  ['cordova-globals-import', 'src/support/utils/probe.ts', 'src/support/device/probe.ts'],
  [
    'device-imports-upwards',
    'src/support/device/simulator/probe.ts',
    'src/support/device/simulator/probe.test.ts',
  ],
  ['cordova-global-use', 'src/support/utils/probe.ts', 'src/support/device/cordova-adapter.ts'],
  ['local-storage', 'src/support/probe.ts', 'src/support/kv-store.ts'],
  ['server-imports-scripts', 'server/probe.ts', 'scripts/probe.ts'],
  ['fixed-values', 'src/modules/about/probe.ts', 'src/modules/about/probe.test.ts'],
];

describe('lint walls', () => {
  // Loading ESLint and its plugins takes a while on a busy machine; the checks below only read results.
  const linted = new Map<string, string[]>();
  beforeAll(async () => {
    // The rest pattern collects both paths of a probe, so each text is linted twice, once per
    // place.
    const entries = await Promise.all(
      PROBES.flatMap(([probe, ...paths]) =>
        paths.map(async (path) => [`${probe} ${path}`, await refusals(probeText(probe), path)] as const),
      ),
    );
    for (const [key, found] of entries) linted.set(key, found);
  }, 120_000);

  it.each(PROBES)('%s: refused as %s, allowed as %s', (probe, guarded, allowed) => {
    const expected = expectedRefusals(probeText(probe));
    // A probe that lost its markers would otherwise expect nothing and pass without testing a
    // wall.
    expect(expected).not.toEqual([]);
    // Compares whole lists, so an extra refusal fails just like an absent one.
    expect(linted.get(`${probe} ${guarded}`)).toEqual(expected);
    // The same text passes here, which shows that the place causes the refusals.
    expect(linted.get(`${probe} ${allowed}`)).toEqual([]);
  });
});
