// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './import-graph';

/**
 * Folder names handed to importGraph are joined to this path, one level above lib, and the graph's
 * file names are relative to it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Holds one folder at a time, so a test may call tree only once; a second call would drop the
 * first path and leave that folder on disk.
 */
let fixture: string | undefined;
afterEach(() => {
  if (fixture) rmSync(fixture, { recursive: true, force: true });
  fixture = undefined;
});

/**
 * Keys may contain folders: 'lib/index.ts' gets its lib folder made first. The path is stored
 * before any file is written, so afterEach removes the folder even when a write throws.
 */
function tree(files: Record<string, string>): string {
  fixture = mkdtempSync(join(tmpdir(), 'import-graph-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(fixture, name)), { recursive: true });
    writeFileSync(join(fixture, name), text);
  }
  return fixture;
}

describe('import cycles', () => {
  // Reading every source file takes a few seconds when the other test files run beside it.
  it('has none in the app, the demo server, the build and what they share', { timeout: 60_000 }, () => {
    expect(importCycles(importGraph(root, ['src', 'server', 'scripts', 'lib']))).toEqual([]);
  });

  // Each expected cycle starts where the walk first enters it. Names are sorted by character code,
  // capitals first, so the first case starts at Screen.vue, not a.ts.
  it.each([
    [
      'through a folder index and a screen',
      {
        'a.ts': "import { b } from './b';",
        'b.ts': "export { c } from './lib';",
        'lib/index.ts': "import Screen from '../Screen.vue';",
        'Screen.vue':
          '<template><p/></template>\n<script setup lang="ts">\nimport { a } from \'./a\';\n</script>',
      },
      ['Screen.vue', 'a.ts', 'b.ts', 'lib/index.ts', 'Screen.vue'],
    ],
    ['of one file importing itself', { 'a.ts': "import './a';" }, ['a.ts', 'a.ts']],
    [
      'through an import of types alone, which still loads the module',
      { 'a.ts': "import { type B } from './b';", 'b.ts': "import { a } from './a';" },
      ['a.ts', 'b.ts', 'a.ts'],
    ],
  ])('finds one %s', (_, files, cycle) => {
    expect(importCycles(importGraph(tree(files), ['.']))).toEqual([cycle]);
  });

  it('leaves out imports that load nothing when the file loads: import type and lazy imports', () => {
    // Only a.ts to d.ts, b.ts to a.ts and e.ts to a.ts become edges; 'vue' is not relative and is
    // dropped. Nothing leads back from d.ts, so no cycle closes.
    const dir = tree({
      'a.ts': [
        "import type { B } from './b';",
        "import { d } from './d';",
        "import { ref } from 'vue';",
        "export const a = () => import('./e');",
      ].join('\n'),
      'b.ts': "import { a } from './a';",
      'd.ts': "export type { A } from './a';\nexport const d = 1;",
      'e.ts': "import { a } from './a';",
    });
    expect(importCycles(importGraph(dir, ['.']))).toEqual([]);
  });
});
