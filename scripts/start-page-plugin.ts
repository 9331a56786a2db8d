import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import type { AppConfiguration, Environment, MenuTheme } from '../src/support/types';
import {
  escapeHtml,
  firstScreenFonts,
  fontFaceCss,
  rootClasses,
  startPageBody,
  startPageHead,
} from './start-page';

const FONTS_MODULE = 'virtual:theme-fonts';
/**
 * The fonts' style sheet, named as a file beside the font packages: a name ending in .css goes through
 * the build's style handling, which finds each face's file from there.
 */
const FONTS_STYLES = '@fontsource/theme-fonts.css';
const MENU_THEME_MODULE = 'virtual:menu-theme';
const LANDING_MODULE = 'virtual:landing-screen';
const START_TEXTS_MODULE = 'virtual:start-texts';
const VIRTUAL_MODULES = [FONTS_MODULE, MENU_THEME_MODULE, LANDING_MODULE, START_TEXTS_MODULE];
const TABLE_LANGUAGES = ['en', 'ms', 'zh'];
/** Where the start texts go into the start-up script; a name that no code has. */
const START_TEXTS_SLOT = '__startTextsSlot__';

/** The texts of the table whose keys the code quotes: those it may ask for by name. */
export function quotedTexts(table: Readonly<Record<string, string>>, code: string): Record<string, string> {
  return Object.fromEntries(
    Object.entries(table).filter(([key]) =>
      ['"', "'", '`'].some((quote) => code.includes(`${quote}${key}${quote}`)),
    ),
  );
}

/** Each menu theme's layout; a build carries only the one its configuration names. */
const THEME_LAYOUTS: Record<MenuTheme, string> = {
  zoom: 'src/templates/menu_zoom/MenuZoom.vue',
  float: 'src/templates/menu_float/MenuFloat.vue',
  footer: 'src/templates/menu_footer/MenuFooter.vue',
};

/** Writes one customer's records, classes and fonts into the start page while Vite builds it. */
export function startPagePlugin(
  configuration: AppConfiguration,
  environment: Environment,
  root: string,
): Plugin {
  let startTable: Readonly<Record<string, string>> | undefined;
  return {
    name: 'start-page',
    resolveId: (id) => {
      if (id === FONTS_MODULE) return join(root, 'node_modules', FONTS_STYLES);
      return VIRTUAL_MODULES.includes(id) ? `\0${id}` : undefined;
    },
    async load(id) {
      if (id === `\0${MENU_THEME_MODULE}`) {
        const layout = THEME_LAYOUTS[configuration.AppInfo.app.theme] ?? THEME_LAYOUTS.zoom;
        return `export { default } from ${JSON.stringify(join(root, layout))};`;
      }
      if (id === `\0${LANDING_MODULE}`) {
        const file = landingScreenFile(configuration, root);
        return file ? `import ${JSON.stringify(file)};` : '';
      }
      if (id === `\0${START_TEXTS_MODULE}`) {
        // The language the app opens in unless the user chose another: the texts that the start-up code
        // asks for by name come with the app (filled in once the start-up script is put together).
        const language = configuration.LanguageOverride ?? configuration.AppInfo.app.langDefault;
        if (!TABLE_LANGUAGES.includes(language)) return 'export const startTexts = undefined;';
        const tableFile = join(root, 'src/localisations', `${language}.ts`);
        startTable = ((await import(tableFile)) as Record<string, Readonly<Record<string, string>>>)[
          language
        ];
        const landingSubId = landingScreenFile(configuration, root)
          ? landingSub(configuration)?.subId
          : undefined;
        return `export const startTexts = { language: ${JSON.stringify(language)}, table: ${START_TEXTS_SLOT}, landingSubId: ${JSON.stringify(landingSubId)} };`;
      }
      if (id !== join(root, 'node_modules', FONTS_STYLES)) return undefined;
      return fontFaceCss(configuration.CustomStyles, join(root, 'node_modules'));
    },
    renderChunk(code, chunk) {
      if (!chunk.isEntry || !code.includes(START_TEXTS_SLOT)) return undefined;
      const texts = JSON.stringify(quotedTexts(startTable ?? {}, code));
      // One name on one line gives way to the texts; the mappings of the rest stay.
      return { code: code.replace(START_TEXTS_SLOT, () => texts), map: null };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.filename.endsWith('index.html')) return html;
        return html
          .replace(
            '%ROOT_CLASSES%',
            escapeHtml(rootClasses(configuration.CustomStyles, environment.platform)),
          )
          .replace('<!--start-page-head-->', () =>
            startPageHead(configuration, environment, firstScreenPreloads(configuration, context)),
          )
          .replace('<!--start-page-body-->', () => startPageBody(configuration));
      },
    },
  };
}

/**
 * What the first screen needs, asked for as soon as the parser meets the head: the start-up script and its
 * style sheet (their own tags come at the head's end), and the text faces, which are fetched with the
 * page instead of once the styles ask for them, so that the first text is drawn in them and not laid out
 * again when they come.
 */
function firstScreenPreloads(
  configuration: AppConfiguration,
  context: { bundle?: Rollup.OutputBundle; chunk?: Rollup.OutputChunk },
): string[] {
  const files = Object.keys(context.bundle ?? {});
  const fonts = firstScreenFonts(configuration.CustomStyles)
    .map((font) => {
      const [name, extension] = font.split(/(?=\.woff2$)/);
      return files.find((file) => file.startsWith(`fonts/${name}-`) && file.endsWith(extension!));
    })
    .filter((file) => file !== undefined)
    .map((file) => `<link rel="preload" href="./${file}" as="font" type="font/woff2" crossorigin>`);
  const entry = context.chunk;
  if (!entry) return fonts;
  return [
    ...fonts,
    `<link rel="modulepreload" href="./${entry.fileName}" crossorigin>`,
    ...[...(entry.viteMetadata?.importedCss ?? [])].map(
      (sheet) => `<link rel="preload" href="./${sheet}" as="style" crossorigin>`,
    ),
  ];
}

const ENTRY_SCRIPT = /<script type="module" src="\/src\/main\.ts"><\/script>/;
const SIMULATOR_SCRIPT = '<script type="module" src="/src/support/device/simulator/index.ts"></script>';

/** Puts the device simulator's module before the app's entry, so that its globals exist first. */
export function deviceSimulatorPlugin(): Plugin {
  return {
    name: 'device-simulator',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (!context.filename.endsWith('index.html')) return html;
        if (!ENTRY_SCRIPT.test(html)) throw new Error('device simulator: the start page has no entry script');
        return html.replace(ENTRY_SCRIPT, (entry) => `${SIMULATOR_SCRIPT}\n    ${entry}`);
      },
    },
  };
}

/** The sub that opens first: the first of the customer's own (built-in subs have negative ids). */
const landingSub = (configuration: AppConfiguration) =>
  configuration.AppInfo.app._subs.find((sub) => Number(sub.subId) > 0);

/**
 * The preload list of the plugin that opens first. A plugin without a `landing.ts` loads its screen on demand like any other.
 */
function landingScreenFile(configuration: AppConfiguration, root: string): string | undefined {
  const first = landingSub(configuration);
  if (!first) return undefined;
  const file = join(root, 'src/modules', first.code, 'landing.ts');
  return existsSync(file) ? file : undefined;
}
