/**
 * `npm start [-- --platform P] [-- --config FILE]`: builds the demo app for the web preview (or, for
 * android, ios and windows, with the device simulator), then runs the demo builder server that serves
 * it and answers its calls. The build goes to dist/<config name>/ (dist/<config name>-<platform>/ for a
 * phone) unless --out names another folder.
 */
import { basename, extname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_HOST, DEFAULT_PORT, startDemoServer } from '../server/main';
import type { PlatformName } from '../src/support/types';
import { buildApp } from './build';
import { readConfigurationFile, withServerOrigin } from '../lib/configuration-file';

const { values } = parseArgs({
  options: {
    config: { type: 'string', default: 'configs/demo.json' },
    platform: { type: 'string', default: 'web' },
    out: { type: 'string' },
  },
});
const port = Number(process.env.PORT ?? DEFAULT_PORT);
const host = process.env.HOST ?? DEFAULT_HOST;
const origin = `http://${host}:${port}`;

// Each app and platform builds into its own folder, so that a second app started beside a running one
// does not rebuild the files the first one serves.
const configName = basename(values.config, extname(values.config));
const out =
  values.out ?? join('dist', values.platform === 'web' ? configName : `${configName}-${values.platform}`);

const result = readConfigurationFile(values.config);
if (!result.ok) {
  console.error(`start: ${values.config} is refused:\n  - ${result.errors.join('\n  - ')}`);
  process.exit(1);
}
await buildApp({
  configuration: withServerOrigin(result.value, origin),
  out,
  platform: values.platform as PlatformName,
  quiet: true,
  simulator: values.platform !== 'web',
});
await startDemoServer(resolve(out), port, host);
const simulated = values.platform === 'web' ? '' : ` with the ${values.platform} device simulator`;
console.log(`\n  ${result.value.AppInfo.app.name} is running${simulated}: open ${origin}/\n`);
