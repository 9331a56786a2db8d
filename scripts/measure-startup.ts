/**
 * Measures the start-up JavaScript of a production web build: the gzip size of the entry script and
 * every module the start page preloads (screens loaded on demand are not counted).
 *   npm run measure [-- --config FILE]
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { buildApp } from './build';
import { readConfigurationFile } from './configuration-file';

const LIMIT_BYTES = 75 * 1024;
const { values } = parseArgs({ options: { config: { type: 'string', default: 'configs/demo.json' } } });
const result = readConfigurationFile(values.config);
if (!result.ok) throw new Error(result.errors.join('; '));

const out = resolve('.tmp/measure');
await buildApp({ configuration: result.value, out, platform: 'web', quiet: true });
const html = readFileSync(join(out, 'index.html'), 'utf8');
const scripts = [
  ...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g),
  ...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g),
].map((match) => match[1]!);

let total = 0;
for (const script of scripts) {
  const bytes = gzipSync(readFileSync(join(out, script)), { level: 9 }).length;
  total += bytes;
  console.log(`${(bytes / 1024).toFixed(1).padStart(7)} KB  ${script}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(7)} KB  start-up JavaScript, gzip (limit ${LIMIT_BYTES / 1024} KB)`,
);
process.exit(total <= LIMIT_BYTES ? 0 : 1);
