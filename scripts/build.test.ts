/*
 * Runs the build script as a child process on altered copies of the demo configuration, then reads
 * the output folder back: start page, records, theme styles, fonts, scripts and compressed copies.
 * The check for http server addresses is also called directly, without a build. Each run has its
 * own configuration file and output folder inside one temporary folder, which is removed after the
 * last test, so the builds do not depend on each other's order.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, insecureServerAddresses } from './build';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'build-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

type Demo = { AppInfo: { app: Record<string, unknown> } } & Record<string, unknown>;
/**
 * Parsed anew on each call, so a test can change its copy without the change reaching another
 * test.
 */
const demo = () => JSON.parse(readFileSync(join(ROOT, 'configs/demo.json'), 'utf8'));

/**
 * A build that exits with an error does not reject here: its exit code and output come back in the
 * same shape as a success, so a test can check a refusal. Callers therefore have to look at `code`
 * themselves.
 */
async function runBuild(configuration: unknown, ...extra: string[]) {
  const file = join(work, `config-${Math.random().toString(36).slice(2)}.json`);
  const out = join(work, `out-${Math.random().toString(36).slice(2)}`);
  writeFileSync(file, JSON.stringify(configuration));
  try {
    // `--import tsx` is resolved from the working directory, so the child has to run in the
    // repository root and not in the temporary folder.
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'scripts/build.ts'), '--config', file, '--out', out, ...extra],
      { cwd: ROOT },
    );
    return { code: 0, stdout, stderr, out };
  } catch (error) {
    const failure = error as { code: number; stdout: string; stderr: string };
    return { code: failure.code, stdout: failure.stdout, stderr: failure.stderr, out };
  }
}

/** The data blocks and root of a built start page, read back as a browser would. */
function readStartPage(out: string) {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // Throws when the block is absent or is not valid JSON, so a damaged start page fails the test
  // at once. `DOMParser` runs no scripts, so markup in a configuration value is only parsed.
  const block = (id: string) => JSON.parse(doc.getElementById(id)!.textContent!);
  return { html, doc, configuration: block('app-configuration'), environment: block('app-environment') };
}

/**
 * File names carry a hash, hence the pattern. The list is empty when the about screen is bundled
 * into the start-up script, and holds one file when it is loaded on demand.
 */
const screenChunks = (out: string) =>
  readdirSync(join(out, 'assets')).filter((file) => /^PluginAboutController-.*\.js$/.test(file));

describe('the build of a customer app', () => {
  it('writes the records, classes, title and fonts of a configuration it has not seen', async () => {
    const configuration = demo();
    // Written raw, the closing tag in this name would end a data block early and start a script of
    // its own. The name has to come back unchanged from the title and from the records.
    configuration.AppInfo.app.name = 'Kedai "Lima" </script><script>alert(1)</script> \u2028 🍜';
    configuration.AppInfo.app.theme = 'footer';
    Object.assign(configuration.CustomStyles, {
      fontTitle: 'Indie Flower',
      fontTitleNormalised: 'IndieFlower',
      fontContent: 'Droid Sans',
      fontContentNormalised: 'DroidSans',
      secondary: '#123456',
    });
    const result = await runBuild(configuration, '--platform', 'ios');
    // The build's error output is passed as the message, so a failed run shows its cause.
    expect(result.code, result.stderr).toBe(0);

    const { html, doc, configuration: block, environment } = readStartPage(result.out);
    expect(doc.title).toBe(configuration.AppInfo.app.name);
    expect(doc.documentElement.className).toBe('fontTitle_IndieFlower fontContent_DroidSans platform_ios');
    // A phone's shell reads the plain files: no compressed copies in its package.
    expect(
      readdirSync(result.out, { recursive: true }).filter((file) => /\.(br|gz)$/.test(String(file))),
    ).toEqual([]);
    expect(block.AppInfo).toEqual(configuration.AppInfo);
    expect(block.LatestAppInfo).toEqual(configuration.AppInfo);
    expect(block).toMatchObject({
      PluginDescriptors: {},
      LanguageOverride: null,
      ImgCacheIsReady: false,
      ImgCacheLibFailed: false,
    });
    expect(environment).toEqual({ platform: 'ios' });
    // Only the start-up module may count here; had the name broken out of its block, its `alert`
    // script would be a second match.
    expect(doc.querySelectorAll('script:not([type="application/json"])')).toHaveLength(1);

    const appView = doc.getElementById('app-view')!;
    expect(appView.getAttribute('menu')).toBe('footer');
    expect(appView.className).toBe('custom_fontContent custom_appBg');

    const css = doc.getElementById('theme-classes')!.textContent!;
    expect(css).toContain('.custom_secText{color:#123456}');
    expect(css).toContain('.custom_toastBg{background-color:rgba(232, 89, 12, 0.85)}');
    expect(css).toMatch(/a\{color:#123456;font-weight:bold;text-decoration:underline\}/);
    // The sheet also holds the rule for a title font this configuration does not choose; the class
    // on the root element decides which rule applies.
    expect(css).toContain('.fontTitle_PoiretOne .custom_fontTitle');
    // Each further subset is a family of its own, behind the first one in the stack.
    expect(css).toContain('"Droid Sans", "Noto Sans", "Noto Sans latin-ext", sans-serif');
    expect(css).toContain('"Indie Flower", "Indie Flower latin-ext", cursive');

    const csp = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content')!;
    // The semicolon right after 'self' shows that it is the only script source. The next check
    // stops at a semicolon as well, so it judges `script-src` and no other directive.
    expect(csp).toContain("script-src 'self';");
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(csp).toContain("connect-src 'self' http://127.0.0.1:8787;");

    const fonts = readdirSync(join(result.out, 'fonts'));
    expect(fonts.some((file) => file.startsWith('indie-flower-latin-400-normal'))).toBe(true);
    expect(fonts.some((file) => file.startsWith('noto-sans-latin-700-italic'))).toBe(true);
    // Filtering down to an empty list makes a failure print the stray files. Allowed are the latin
    // and latin-ext subsets in weights 400 and 700; Droid Sans has no files of its own, and Noto
    // Sans follows it in the stack.
    expect(fonts.filter((file) => !/^(indie-flower|noto-sans)-latin(-ext)?-[47]00-/.test(file))).toEqual([]);
    expect(fonts.every((file) => file.endsWith('.woff2'))).toBe(true);
    // Each face names its letters, so a subset loads only for a text that has them.
    const styles = readdirSync(join(result.out, 'assets')).filter((file) => file.endsWith('.css'));
    const faces = styles.flatMap((file) =>
      [...readFileSync(join(result.out, 'assets', file), 'utf8').matchAll(/@font-face\{[^}]*\}/g)].map(
        String,
      ),
    );
    // One face for each font file: a file no style names, or a face without a file, upsets the
    // count.
    expect(faces).toHaveLength(fonts.length);
    expect(faces.filter((face) => !face.includes('unicode-range:'))).toEqual([]);
    const family = (face: string) => /font-family:\s*"?([^";]+)"?/.exec(face)?.[1];
    expect(new Set(faces.map(family))).toEqual(
      new Set(['Noto Sans', 'Noto Sans latin-ext', 'Indie Flower', 'Indie Flower latin-ext']),
    );
    // Keeps the faces whose file and family disagree. A face with a `latin-ext-` file under plain
    // "Noto Sans" gives true against false and is listed; under "Noto Sans latin-ext" both are
    // true and it drops out.
    expect(
      faces.filter((face) => face.includes('latin-ext-') !== family(face)!.endsWith(' latin-ext')),
    ).toEqual([]);
    // The first screen's text faces of both families, content first.
    const preloads = [...doc.querySelectorAll('link[rel="preload"][as="font"]')];
    expect(preloads.map((link) => link.getAttribute('href'))).toEqual([
      expect.stringMatching(/^\.\/fonts\/noto-sans-latin-400-normal-[\w-]+\.woff2$/),
      expect.stringMatching(/^\.\/fonts\/indie-flower-latin-400-normal-[\w-]+\.woff2$/),
    ]);
    // Browsers fetch fonts in CORS mode, so a preload without this attribute would not be reused
    // and the font would load twice.
    expect(preloads.every((link) => link.hasAttribute('crossorigin'))).toBe(true);
    expect(html.indexOf('app-configuration')).toBeLessThan(html.indexOf('<script type="module"'));
    expect(existsSync(join(result.out, 'launch.html'))).toBe(true);
    const entry = doc.querySelector('script[type="module"]')!.getAttribute('src')!;
    // The hint has to be the very first line, so a build step that puts text ahead of it fails
    // here.
    expect(readFileSync(join(result.out, entry), 'utf8').split('\n')[0]).toBe(COMPILE_ALL_HINT);
    // The start-up script and its style sheet are asked for before the parser reaches the records.
    const sheet = doc.querySelector('link[rel="stylesheet"]')!.getAttribute('href')!;
    const early = doc.querySelectorAll('link[rel="modulepreload"], link[rel="preload"][as="style"]');
    expect([...early].map((link) => link.getAttribute('href'))).toEqual([entry, sheet]);
    expect(html.indexOf('rel="modulepreload"')).toBeLessThan(html.indexOf('id="theme-classes"'));
    // The landing about screen comes with the start-up code, not as a chunk of its own.
    expect(screenChunks(result.out)).toEqual([]);
  }, 60_000);

  it('loads the screen on demand when the landing plugin has nothing to preload', async () => {
    const configuration = demo();
    const subs = configuration.AppInfo.app._subs as { subId: number; code: string }[];
    // Changes the first sub with a positive id, so the about screen is no longer the landing one
    // and has to become a chunk.
    subs.find((sub) => sub.subId > 0)!.code = 'appointment';
    const result = await runBuild(configuration);
    expect(result.code, result.stderr).toBe(0);
    expect(screenChunks(result.out)).toEqual([expect.stringMatching(/^PluginAboutController-.*\.js$/)]);
    // A web build's text files come with their compressed copies; pictures and fonts without.
    const [chunk] = screenChunks(result.out).map((file) => join(result.out, 'assets', file));
    for (const file of [join(result.out, 'index.html'), chunk!]) {
      const plain = readFileSync(file);
      // Unpacking and comparing bytes also catches a copy made before the file's last change.
      expect(brotliDecompressSync(readFileSync(`${file}.br`))).toEqual(plain);
      expect(gunzipSync(readFileSync(`${file}.gz`))).toEqual(plain);
    }
    const copies = readdirSync(result.out, { recursive: true }).map(String);
    expect(copies.filter((file) => /\.(png|jpe?g|woff2)\.(br|gz)$/.test(file))).toEqual([]);
    // The screen's chunk loads its own style sheet; the start-up script names none.
    const sheet = /^await Promise\.all\(\["\.\/(PluginAboutController-[\w-]+\.css)"\]/.exec(
      readFileSync(chunk!, 'utf8'),
    )?.[1];
    // `sheet` is undefined when the chunk does not open with the expected loading line, and that
    // fails this check too.
    expect(sheet && existsSync(join(result.out, 'assets', sheet))).toBe(true);
    const entry = readStartPage(result.out).doc.querySelector('script[type="module"]')!.getAttribute('src')!;
    expect(readFileSync(join(result.out, entry), 'utf8')).not.toMatch(/\.css[`"']/);
  }, 60_000);

  // Each case spoils one field of a fresh copy: removed, of the wrong type, or outside the allowed
  // values. The id '1234' is refused although it reads as a number, so texts are not converted.
  it.each([
    ['a missing app id', (c: Demo) => delete c.AppInfo.app.id, 'AppInfo.app.id is required'],
    ['a text app id', (c: Demo) => (c.AppInfo.app.id = '1234'), 'AppInfo.app.id must be an integer'],
    ['an unknown theme', (c: Demo) => (c.AppInfo.app.theme = 'tabs'), 'AppInfo.app.theme must be one of'],
  ])(
    'refuses %s, names the field and writes nothing',
    async (_, breakIt, message) => {
      const configuration = demo();
      breakIt(configuration);
      const result = await runBuild(configuration);
      expect(result.code).not.toBe(0);
      expect(result.stderr).toContain(message);
      // `runBuild` only picks the name of this folder and does not create it, so its existence
      // would mean the build had written something.
      expect(existsSync(result.out)).toBe(false);
    },
    60_000,
  );
});

describe('server addresses over http', () => {
  const config = (Config: Record<string, unknown>) =>
    ({ ...demo(), Config: { ...demo().Config, ...Config } }) as Parameters<typeof insecureServerAddresses>[0];

  it.each([
    [{ baseUrl: 'https://a.example', apiUrl: 'https://a.example/rest' }, []],
    [
      { baseUrl: 'http://a.example', apiUrl: 'HTTP://a.example/rest', mobiUrl: 'https://a.example/mobi' },
      ['Config.baseUrl (http://a.example)', 'Config.apiUrl (HTTP://a.example/rest)'],
    ],
  ])('are named: %j', (addresses, named) => {
    const https = Object.fromEntries(
      Object.entries(demo().Config as Record<string, unknown>)
        .filter(([, value]) => typeof value === 'string' && /^http:/.test(value))
        .map(([field, value]) => [field, String(value).replace(/^http:/, 'https:')]),
    );
    expect(insecureServerAddresses(config({ ...https, ...addresses }))).toEqual(named);
  });

  // The demo configuration is built unchanged for both platforms. The addresses only cause a
  // warning on the error output: the exit code stays 0 either way.
  it.each([
    ['android', true],
    ['web', false],
  ])('a release build for %s warns of them: %s', async (platform, warns) => {
    const { code, stderr } = await runBuild(demo(), '--platform', platform);
    expect(code).toBe(0);
    expect(stderr.includes('server addresses over http')).toBe(warns);
  });
});
