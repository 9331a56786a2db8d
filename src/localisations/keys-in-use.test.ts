/*
 * Searches the sources for text lookups with a quoted key and checks that the English table has
 * each one, so a mistyped key fails the test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { en } from './en';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The closing quote must be the one that opened the key, which is group 2. Keys in variables or
 * template strings are passed over.
 */
const LOOKUP = /getText\(\s*(['"])((?:(?!\1).)+)\1/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

it('has a text for every key the code looks up by name', () => {
  const used = sourceFiles(SRC).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(LOOKUP)].map((match) => ({ file, key: match[2]! })),
  );
  const missing = used.filter(({ key }) => !Object.hasOwn(en, key));
  expect(missing).toEqual([]);
});
