/**
 * The component gallery: every vx component with fixture data on one page, for development and the
 * end-to-end tests only (it lives under test/, so no app build picks it up).
 *   npm run gallery -- [--out DIR]   builds into DIR (.tmp/component-gallery) and serves it on 127.0.0.1,
 *   port GALLERY_PORT (5174 unless set)
 */
import { cp, mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import vue from '@vitejs/plugin-vue';
import { build, preview, type InlineConfig } from 'vite';
import { readConfigurationFile } from '../lib/configuration-file';
import { environmentFor } from './start-page';
import { startPagePlugin } from './start-page-plugin';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const GALLERY_ROOT = join(ROOT, 'test/component-gallery');
/** The theme the components are shown in: the demo customer's. */
const FIXTURE_CONFIGURATION = join(ROOT, 'configs/demo.json');
const DEFAULT_GALLERY_PORT = 5174;

function galleryConfig(quiet: boolean): InlineConfig {
  const result = readConfigurationFile(FIXTURE_CONFIGURATION);
  if (!result.ok) throw new Error(`${FIXTURE_CONFIGURATION}: ${result.errors.join('; ')}`);
  const configuration = result.value;
  return {
    root: GALLERY_ROOT,
    configFile: false,
    base: './',
    logLevel: quiet ? 'warn' : 'info',
    publicDir: join(GALLERY_ROOT, 'public'),
    plugins: [vue(), startPagePlugin(configuration, environmentFor(configuration, 'web'), ROOT)],
    // Shown in a desktop browser, like a web build.
    define: { __SHELL_BUILD__: 'false', __VUE_OPTIONS_API__: 'false' },
    preview: { host: '127.0.0.1', port: Number(process.env.GALLERY_PORT ?? DEFAULT_GALLERY_PORT) },
  };
}

/** Builds into a fresh folder beside DIR and swaps it in only when the whole build succeeded. */
export async function buildComponentGallery(out: string, quiet = false): Promise<void> {
  const target = resolve(out);
  await mkdir(dirname(target), { recursive: true });
  const staging = await mkdtemp(`${target}.building-`);
  try {
    await build({
      ...galleryConfig(quiet),
      build: { outDir: staging, emptyOutDir: true, modulePreload: { polyfill: false } },
    });
    // The components' own pictures (loading picture, pull-to-refresh arrow) come from here.
    await cp(join(ROOT, 'src/static'), join(staging, 'static'), { recursive: true });
    await rm(target, { recursive: true, force: true });
    await rename(staging, target);
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { out: { type: 'string', default: '.tmp/component-gallery' } } });
  const out = resolve(values.out);
  await buildComponentGallery(out);
  const server = await preview({ ...galleryConfig(false), build: { outDir: out } });
  server.printUrls();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error('component gallery failed:', error);
    process.exit(1);
  });
}
