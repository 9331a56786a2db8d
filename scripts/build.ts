/**
 * Builds one customer's app:
 *   npm run build -- --config FILE [--out DIR] [--platform web|android|ios|windows] [--server ORIGIN]
 *                    [--simulator]
 * --server points the configuration's server addresses at another origin (the demo server's port).
 * --simulator loads the device simulator before the app (development and tests; device platforms only).
 */
import { cp, mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import vue from '@vitejs/plugin-vue';
import { build, type Plugin } from 'vite';
import type { AppConfiguration, PlatformName } from '../src/support/types';
import { readConfigurationFile, withServerOrigin } from '../lib/configuration-file';
import { environmentFor } from './start-page';
import { precompressFiles } from './precompress';
import { deviceSimulatorPlugin, startPagePlugin } from './start-page-plugin';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS: readonly PlatformName[] = ['web', 'android', 'ios', 'windows'];

export interface BuildOptions {
  configuration: AppConfiguration;
  out: string;
  platform?: PlatformName;
  quiet?: boolean;
  /** Loads the device simulator before the app; never for a production build. */
  simulator?: boolean;
  /** Unminified and with source maps, for a CPU profile that names modules and functions. */
  forProfiling?: boolean;
}

/**
 * The server addresses of a configuration that go unencrypted (`http://`), each as "field (address)". A
 * phone app sends its users' logins and orders to them, and phone systems may refuse such traffic.
 */
export function insecureServerAddresses(configuration: AppConfiguration): string[] {
  return Object.entries(configuration.Config)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .filter(([, address]) => /^http:\/\//i.test(address))
    .map(([field, address]) => `Config.${field} (${address})`);
}

/** The source modules of each script a build wrote (by its path inside DIR), with their code as written. */
export type BuiltScripts = Map<string, { id: string; code: string }[]>;

/** A module's name as a reader looks for it: the package, or the path inside the repository. */
export function moduleName(id: string): string {
  const file = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  if (inPackage) return inPackage[1]!;
  return file.startsWith('/') ? relative(process.cwd(), file) : file;
}

function builtScripts(output: Awaited<ReturnType<typeof build>>): BuiltScripts {
  const scripts: BuiltScripts = new Map();
  for (const result of Array.isArray(output) ? output : [output]) {
    // This build never watches; only a written output carries files.
    if (!('output' in result)) continue;
    for (const file of result.output) {
      if (file.type !== 'chunk') continue;
      const modules = Object.entries(file.modules).map(([id, module]) => ({ id, code: module.code ?? '' }));
      scripts.set(file.fileName, modules);
    }
  }
  return scripts;
}

/** V8's explicit compile hint; it must be the script's first line. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Nearly every function of the start-up script runs while the first screen is built: the hint has the
 * browser compile them all while the script streams in, off the main thread, instead of each at its
 * first call in the middle of the start-up. Put in after Vite has added its own first lines.
 */
function compileHintPlugin(): Plugin {
  return {
    name: 'start-up-compile-hint',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
          // The source map's lines move down by the one put in front.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

/** The module through which Vite's build loads every lazy chunk. */
const PRELOAD_HELPER_ID = '\0vite/preload-helper.js';

/**
 * Each lazy chunk loads its own style sheets (see `ownStyleSheetsPlugin`), so the loader has nothing to
 * add to the import itself.
 */
const LAZY_CHUNK_LOADER = 'export const __vitePreload = (load) => load();\n';

function lazyChunkLoaderPlugin(): Plugin {
  return {
    name: 'lazy-chunk-loader',
    enforce: 'pre',
    load: (id) => (id === PRELOAD_HELPER_ID ? LAZY_CHUNK_LOADER : undefined),
  };
}

/** Vite's list of the style sheets of every chunk an importer may load, and the arguments naming them. */
const SHEET_LIST = /^const __vite__mapDeps=.*\n/m;
const SHEET_ARGUMENTS = /,\s*(?:__vite__mapDeps\(\[[\d,\s]*\]\)|\[\]|void 0)\s*,\s*import\.meta\.url\s*\)/g;

/**
 * Put in front of a lazy chunk, on one line: its module has run once its style sheets are there, and
 * fails with the first that cannot be loaded.
 */
const ownSheetsLoader = (sheets: string[]) =>
  `await Promise.all(${JSON.stringify(sheets)}.map(s=>new Promise((o,f)=>{const l=document.createElement("link");l.rel="stylesheet";l.crossOrigin="";l.href=new URL(s,import.meta.url).href;l.onload=o;l.onerror=()=>{l.remove();f(Error("Unable to load the style sheet "+l.href))};document.head.append(l)})));\n`;

/**
 * Vite names the style sheets of every lazy chunk in the start-up script, which hands them to the loader
 * with each import. Here each lazy chunk loads its own instead (the chunks it imports run first, with
 * theirs), so that the start-up script carries no list of files it does not load.
 */
function ownStyleSheetsPlugin(): Plugin {
  return {
    name: 'own-style-sheets',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        // What the start pages load with their scripts: their style sheets are links of the page.
        const atStart = new Set<string>();
        const reach = (fileName: string) => {
          if (atStart.has(fileName)) return;
          atStart.add(fileName);
          for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) {
            reach(imported);
          }
        };
        for (const chunk of chunks) if (chunk.isEntry) reach(chunk.fileName);
        const loadedByChunks = new Set<string>();
        for (const chunk of chunks) {
          const sheets = [...(chunk.viteMetadata?.importedCss ?? [])];
          for (const sheet of sheets) loadedByChunks.add(sheet);
          if (sheets.length === 0 || atStart.has(chunk.fileName)) continue;
          const from = posix.dirname(chunk.fileName);
          const relative = sheets.map((sheet) => `./${posix.relative(from, sheet)}`);
          chunk.code = `${ownSheetsLoader(relative)}${chunk.code}`;
          // The source map's lines move down by the one put in front.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
        for (const chunk of chunks) {
          const list = SHEET_LIST.exec(chunk.code)?.[0];
          // A sheet that no chunk loads (of a chunk that held only styles) would be lost.
          for (const sheet of list?.match(/"[^"]+\.css"/g) ?? []) {
            const named = posix.join(posix.dirname(chunk.fileName), sheet.slice(1, -1));
            if (!loadedByChunks.has(named)) {
              this.error(`${chunk.fileName} names the style sheet ${named}, which no chunk loads`);
            }
          }
          if (list && chunk.map) {
            // The source map's lines move up by the one taken out.
            const line = chunk.code.slice(0, chunk.code.indexOf(list)).split('\n').length - 1;
            const lines = chunk.map.mappings.split(';');
            lines.splice(line, 1);
            chunk.map.mappings = lines.join(';');
          }
          chunk.code = chunk.code.replace(SHEET_LIST, '').replace(SHEET_ARGUMENTS, ')');
          if (chunk.code.includes('__vite__mapDeps'))
            this.error(`${chunk.fileName}: a style sheet list is left`);
        }
      },
    },
  };
}

/** A part of a library that the app never uses, and what in the app's own code would need it. */
interface UnusedPart {
  /** The library file that holds the part. */
  file: RegExp;
  /** The part; the build fails when the file no longer holds it. */
  part: RegExp;
  /** What stands in its place (blank lines by default); its lines stay, so the mappings of the rest do too. */
  stub?: (found: string) => string;
  /** What the build says when the library changed. */
  changed: string;
  /** App code that would need the part, and what the build then says of it. */
  neededBy: RegExp;
  need: string;
}

const blankLines = (found: string) => '\n'.repeat(found.split('\n').length - 1);

const VUE_ROUTER = /node_modules\/vue-router\/dist\/vue-router\.mjs$/;

const UNUSED_PARTS: UnusedPart[] = [
  {
    // The screens go through the navigation service; a template that asks for the link by name fails
    // the build instead of drawing nothing.
    file: VUE_ROUTER,
    part: /app\.component\("RouterLink", RouterLink\);/,
    stub: () => '',
    changed: "vue-router's install changed: check what it registers",
    neededBy: /resolveComponent\("(?:router-link|RouterLink)"/,
    need: 'draws <router-link>, which this build leaves out: import RouterLink from vue-router',
  },
  {
    // The screens scroll inside their own frames, never the page, so the router is given no
    // `scrollBehavior`, the only thing that asks for its scroll handling.
    file: VUE_ROUTER,
    part: /(function handleScroll\(to, from, isPush, isFirstNavigation\) \{\n)[\s\S]*?\.catch\(\(err\) => triggerError\(err, to, from\)\);\n/,
    stub: (found) => {
      const head = found.slice(0, found.indexOf('\n') + 1);
      return `${head}\t\treturn Promise.resolve();${'\n'.repeat(found.split('\n').length - 2)}`;
    },
    changed: "vue-router's scroll handling changed: check it",
    neededBy: /\bcreateRouter\([\s\S]*\bscrollBehavior\b|\bscrollBehavior\b[\s\S]*\bcreateRouter\(/,
    need: 'gives the router a scrollBehavior, whose handling this build leaves out',
  },
  {
    // The app is drawn in the browser, never hydrated from server-rendered HTML.
    file: /node_modules\/@vue\/runtime-core\/dist\/runtime-core\.esm-bundler\.js$/,
    part: /^ {4}__asyncHydrate\(el, instance, hydrate\) \{\n[\s\S]*?\n {4}\},\n/m,
    changed: "Vue's async components changed: check how they hydrate",
    neededBy: /\b(?:createSSRApp|hydrateOn[A-Z]\w*)\b/,
    need: 'asks Vue to hydrate, which this build leaves out',
  },
  {
    // The compiler makes static markup text only of long runs of fixed elements; no template has one.
    file: /node_modules\/@vue\/runtime-dom\/dist\/runtime-dom\.esm-bundler\.js$/,
    part: /^ {2}insertStaticContent\(content, parent, anchor, namespace, start, end\) \{\n[\s\S]*?\n {2}\}\n(?=\};\n)/m,
    changed: "Vue's DOM layer changed: check how it inserts static content",
    neededBy: /\bcreateStaticVNode\b/,
    need: 'draws static markup text, which this build leaves out',
  },
];

/** Leaves out the parts of Vue and vue-router that the app never uses; code that would need one fails. */
export function withoutUnusedPartsPlugin(): Plugin {
  return {
    name: 'without-unused-parts',
    transform(code, id) {
      const library = id.includes('/node_modules/');
      let lean = code;
      for (const unused of UNUSED_PARTS) {
        if (!library) {
          if (unused.neededBy.test(code)) this.error(`${id} ${unused.need}`);
          continue;
        }
        if (!unused.file.test(id)) continue;
        const found = unused.part.exec(lean)?.[0];
        if (!found) this.error(unused.changed);
        lean = lean.replace(found, () => (unused.stub ?? blankLines)(found));
      }
      return lean === code ? undefined : { code: lean, map: null };
    },
  };
}

/** Builds into a fresh folder beside DIR and swaps it in only when the whole build succeeded. */
export async function buildApp({
  configuration,
  out,
  platform,
  quiet,
  simulator,
  forProfiling = false,
}: BuildOptions): Promise<BuiltScripts> {
  const environment = environmentFor(configuration, platform);
  if (simulator && environment.platform === 'web') {
    throw new Error('the device simulator needs a device platform (android, ios or windows), not web');
  }
  const insecure = environment.platform === 'web' || simulator ? [] : insecureServerAddresses(configuration);
  if (insecure.length > 0) {
    console.warn(
      `build: warning: a ${environment.platform} app with server addresses over http: ${insecure.join(', ')}; use https for a release.`,
    );
  }
  const target = resolve(out);
  await mkdir(dirname(target), { recursive: true });
  const staging = await mkdtemp(`${target}.building-`);
  try {
    const output = await build({
      root: ROOT,
      configFile: false,
      base: './',
      logLevel: quiet ? 'warn' : 'info',
      publicDir: false,
      define: {
        // Every component is written with the composition API; Vue's options API support stays out.
        __VUE_OPTIONS_API__: 'false',
        // A web build never runs in the native shell: its device code stays out.
        __SHELL_BUILD__: JSON.stringify(environment.platform !== 'web'),
      },
      plugins: [
        vue(),
        lazyChunkLoaderPlugin(),
        withoutUnusedPartsPlugin(),
        startPagePlugin(configuration, environment, ROOT),
        ownStyleSheetsPlugin(),
        compileHintPlugin(),
        ...(simulator ? [deviceSimulatorPlugin()] : []),
      ],
      build: {
        outDir: staging,
        emptyOutDir: true,
        minify: !forProfiling,
        sourcemap: forProfiling,
        // A lazy chunk's own imports are fetched once it has come rather than beside it: the start-up
        // script then lists only the style sheets, and on a phone every file is on the device.
        modulePreload: false,
        rollupOptions: {
          // The landing screen's modules are imported both ways on purpose (see virtual:landing-screen).
          checks: { ineffectiveDynamicImport: false },
          input: { index: join(ROOT, 'index.html'), launch: join(ROOT, 'launch.html') },
          output: {
            // The start-up script lists every chunk and style sheet it may load by name: a shorter hash
            // keeps that list small. Seven is the shortest that names more than 64 chunks.
            chunkFileNames: 'assets/[name]-[hash:7].js',
            assetFileNames: (asset) =>
              /\.woff2?$/.test(asset.names[0] ?? '')
                ? 'fonts/[name]-[hash][extname]'
                : 'assets/[name]-[hash:6][extname]',
          },
        },
      },
    });
    await cp(join(ROOT, 'src/static'), join(staging, 'static'), { recursive: true });
    // Served by a web server (the builder's, the demo server); a phone's shell reads the plain files.
    if (environment.platform === 'web' || simulator) await precompressFiles(staging);
    await rm(target, { recursive: true, force: true });
    await rename(staging, target);
    return builtScripts(output);
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
}

export function parseBuildArguments(args: string[]) {
  const { values } = parseArgs({
    args,
    options: {
      config: { type: 'string' },
      out: { type: 'string', default: 'dist' },
      platform: { type: 'string' },
      server: { type: 'string' },
      simulator: { type: 'boolean', default: false },
    },
  });
  if (!values.config) throw new Error('--config FILE is required');
  if (values.platform && !PLATFORMS.includes(values.platform as PlatformName)) {
    throw new Error(`--platform must be one of ${PLATFORMS.join(', ')}`);
  }
  return { ...values, config: values.config, platform: values.platform as PlatformName | undefined };
}

async function main(): Promise<void> {
  let args;
  try {
    args = parseBuildArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`build: ${(error as Error).message}`);
    process.exit(2);
  }
  const result = readConfigurationFile(args.config);
  if (!result.ok) {
    console.error(`build: ${args.config} is refused:`);
    for (const message of result.errors) console.error(`  - ${message}`);
    process.exit(1);
  }
  const configuration = args.server ? withServerOrigin(result.value, args.server) : result.value;
  await buildApp({ configuration, out: args.out, platform: args.platform, simulator: args.simulator });
  console.log(`build: ${configuration.AppInfo.app.name} written to ${resolve(args.out)}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error('build failed:', error);
    process.exit(1);
  });
}
