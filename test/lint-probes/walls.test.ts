// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../..');
const eslint = new ESLint({ cwd: root });
const MARKER = '// refused: ';

/** The rule each line must be refused by, from the line's own marker; lines without one pass. */
function expectedRefusals(text: string): string[] {
  return text.split('\n').flatMap((line, index) => {
    const at = line.indexOf(MARKER);
    return at < 0 ? [] : [`${index + 1} ${line.slice(at + MARKER.length).trim()}`];
  });
}

async function refusals(text: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(root, filePath) });
  return (result?.messages ?? []).map((message) => `${message.line} ${message.ruleId ?? message.message}`);
}

describe('lint walls', () => {
  it.each([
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
  ])('%s: refused as %s, allowed as %s', async (probe, guarded, allowed) => {
    const text = readFileSync(join(here, `${probe}.probe.ts`), 'utf8');
    const expected = expectedRefusals(text);
    expect(expected).not.toEqual([]);
    expect(await refusals(text, guarded)).toEqual(expected);
    expect(await refusals(text, allowed)).toEqual([]);
  });
});
