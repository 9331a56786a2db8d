/**
 * The parts of a customer's start page that come from its configuration: root classes, theme classes,
 * font files, the security policy and the data blocks read by the first module.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseServerAddress, SERVER_ADDRESS_FORM } from '../lib/server-address';
import { ENVIRONMENTS } from '../src/environments';
import { tc_darken, tc_setAlpha, tc_toRgbString } from '../src/support/colour-filters';
import {
  CONFIGURATION_BLOCK_ID,
  ENVIRONMENT_BLOCK_ID,
  type ConfigurationBlock,
} from '../src/support/records';
import { THEME_SHADES, type ThemeShade } from '../src/support/theme-shades';
import {
  FACEBOOK_GRAPH_URL,
  FONT_FAMILIES,
  type AppConfiguration,
  type CustomStyles,
  type Environment,
  type FontSuffix,
  type PlatformName,
} from '../src/support/types';

/** The shipped font package of each family, and the family name it declares when it is a stand-in. */
const FONT_PACKAGES: Record<FontSuffix, { pkg: string; standIn?: string; generic: string }> = {
  Arial: { pkg: 'arimo', standIn: 'Arimo', generic: 'sans-serif' },
  TimesNewRoman: { pkg: 'tinos', standIn: 'Tinos', generic: 'serif' },
  CourierNew: { pkg: 'cousine', standIn: 'Cousine', generic: 'monospace' },
  Raleway: { pkg: 'raleway', generic: 'sans-serif' },
  SourceSansPro: { pkg: 'source-sans-pro', generic: 'sans-serif' },
  Roboto: { pkg: 'roboto', generic: 'sans-serif' },
  RobotoCondensed: { pkg: 'roboto-condensed', generic: 'sans-serif' },
  OpenSans: { pkg: 'open-sans', generic: 'sans-serif' },
  DroidSans: { pkg: 'noto-sans', standIn: 'Noto Sans', generic: 'sans-serif' },
  PTSans: { pkg: 'pt-sans', generic: 'sans-serif' },
  PTSerif: { pkg: 'pt-serif', generic: 'serif' },
  IndieFlower: { pkg: 'indie-flower', generic: 'cursive' },
  PoiretOne: { pkg: 'poiret-one', generic: 'sans-serif' },
};

/** The faces the app's styles ask for: text, bold (titles, links, emphasis) and their italics. */
const FONT_FACES = ['400', '400-italic', '700', '700-italic'];
/**
 * The scripts of the app's languages (English, Malay; Chinese has no glyphs in these families). Each
 * face declares its range, so a subset's file loads only when a text on screen needs one of its letters.
 * Each subset after the first is a family of its own, next in the font stack: the browser matches every
 * text run against all ranged faces of a family, which cost the first screen's shaping half again, and
 * asks a family further down only for the letters the ones before it lack.
 */
const FONT_SUBSETS = ['latin', 'latin-ext'];

/** The family a subset's faces declare: the first subset keeps the font's own name. */
function subsetFamily(family: string, subset: string): string {
  return subset === FONT_SUBSETS[0] ? family : `${family} ${subset}`;
}

export function rootClasses(styles: CustomStyles, platform: PlatformName): string {
  // The start-up adds the platform's class too; written here, its styles hold from the first paint and
  // the root's class does not change under the first screen.
  return `fontTitle_${styles.fontTitleNormalised} fontContent_${styles.fontContentNormalised} platform_${platform}`;
}

/** The font's own name first (a stand-in's original may be on the device), then the shipped subsets. */
function fontStack(suffix: FontSuffix): string {
  const { standIn, generic } = FONT_PACKAGES[suffix];
  const shipped = standIn ?? FONT_FAMILIES[suffix];
  return [
    ...(standIn ? [FONT_FAMILIES[suffix]] : []),
    ...FONT_SUBSETS.map((subset) => subsetFamily(shipped, subset)),
  ]
    .map((family) => `"${family}"`)
    .concat(generic)
    .join(', ');
}

/** The shades screens shown at start draw with, as the colour filters give them. */
export function themeShades(styles: CustomStyles): Record<ThemeShade, string> {
  return {
    cardShadow: tc_toRgbString(tc_darken(styles.appBg, 60)),
    captionBg: tc_toRgbString(tc_setAlpha(styles.appBg, 0.8)),
  };
}

/** The theme's style classes; colours are validated "#rrggbb" texts, so they go in as they are. */
export function themeCss(styles: CustomStyles): string {
  const colourClasses: [string, string][] = [
    ['pri', styles.primary],
    ['sec', styles.secondary],
    ['acc', styles.accent],
    ['hl', styles.highlight],
  ];
  const shades = themeShades(styles);
  const rules = [
    `:root{${(Object.keys(THEME_SHADES) as ThemeShade[]).map((shade) => `${THEME_SHADES[shade]}:${shades[shade]}`).join(';')}}`,
    `.custom_appBg{background-color:${styles.appBg}}`,
    ...colourClasses.flatMap(([name, colour]) => [
      `.custom_${name}Text{color:${colour}}`,
      `.custom_${name}Bg{background-color:${colour}}`,
    ]),
    // Toasts: the highlight colour at 85 %.
    `.custom_toastBg{background-color:${tc_toRgbString(tc_setAlpha(styles.highlight, 0.85))}}`,
    `#loadingBar .bar{background:${styles.secondary}}`,
    `td,th{border-color:${styles.secondary}}`,
    `a{color:${styles.secondary};font-weight:bold;text-decoration:underline}`,
    ...(Object.keys(FONT_FAMILIES) as FontSuffix[]).flatMap((suffix) =>
      (['Title', 'Content'] as const).map(
        (role) =>
          `.font${role}_${suffix} .custom_font${role},.font${role}_${suffix} .custom_font${role} a` +
          `{font-family:${fontStack(suffix)}}`,
      ),
    ),
  ];
  return rules.join('\n');
}

/** The font package of the family a role of the theme uses. */
const fontPackage = (suffix: FontSuffix): string => FONT_PACKAGES[suffix].pkg;

/**
 * The font faces of the two families the theme uses, in the subsets and faces the app needs, each with
 * its `unicode-range` and its woff2 file (every web view the app runs in reads woff2). Addresses are
 * from the font packages' folder.
 */
export function fontFaceCss(styles: CustomStyles, nodeModules: string): string {
  const packages = new Set([styles.fontTitleNormalised, styles.fontContentNormalised].map(fontPackage));
  return [...packages]
    .flatMap((pkg) =>
      FONT_FACES.flatMap((face) => {
        const file = join(nodeModules, '@fontsource', pkg, `${face}.css`);
        if (!existsSync(file)) return [];
        return readFileSync(file, 'utf8')
          .split(/(?=\/\* )/)
          .flatMap((block) => {
            const subset = FONT_SUBSETS.find((name) => block.startsWith(`/* ${pkg}-${name}-${face}`));
            if (subset === undefined) return [];
            return [
              block
                .replace(
                  /font-family: '([^']+)';/,
                  (_all, family: string) => `font-family: '${subsetFamily(family, subset)}';`,
                )
                .replace(
                  /url\(\.\/files\/([^)]+\.woff2)\) format\('woff2'\), url\([^)]+\) format\('woff'\)/,
                  (_all, name: string) => `url(./${pkg}/files/${name}) format('woff2')`,
                )
                .trim(),
            ];
          });
      }),
    )
    .join('\n');
}

/**
 * The font files the first screen draws in: the text face of the content family and of the title family
 * (headers, list titles), latin subset, content first.
 */
export function firstScreenFonts(styles: CustomStyles): string[] {
  const packages = new Set([styles.fontContentNormalised, styles.fontTitleNormalised].map(fontPackage));
  return [...packages].map((pkg) => `${pkg}-latin-400-normal.woff2`);
}

export function environmentFor(configuration: AppConfiguration, platform?: PlatformName): Environment {
  const name = platform ?? configuration.Environment.platform;
  return { ...ENVIRONMENTS[name], ...configuration.Environment, platform: name };
}

export function configurationBlock(configuration: AppConfiguration): ConfigurationBlock {
  return {
    AppInfo: configuration.AppInfo,
    LatestAppInfo: structuredClone(configuration.AppInfo),
    CustomStyles: configuration.CustomStyles,
    PluginDescriptors: {},
    Config: configuration.Config,
    LanguageOverride: configuration.LanguageOverride ?? null,
    ImgCacheIsReady: false,
    ImgCacheLibFailed: false,
    facebookAppId: configuration.facebookAppId ?? null,
  };
}

/** JSON that is safe inside a script element: no "</script>", no line separators that break parsers. */
export function jsonForScriptElement(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The origin of a server address, or the build stops: nothing else may reach the policy. */
function policyOrigin(address: string): string {
  const parsed = parseServerAddress(address);
  if (!parsed) throw new Error(`${JSON.stringify(address)} is not ${SERVER_ADDRESS_FORM}`);
  return parsed.origin;
}

/**
 * The page's security policy: own scripts only; data calls only to the configured servers, by their
 * parsed origins. Forms never submit natively (the app's forms post through the request layer). A meta
 * policy cannot forbid framing; the server that serves the page says frame-ancestors.
 */
export function contentSecurityPolicy(configuration: AppConfiguration): string {
  const c = configuration.Config;
  const servers = [
    c.baseUrl,
    c.apiUrl,
    c.mobiUrl,
    c.pushApiUrl,
    c.apiServerBaseUrl,
    c.facebookGraphUrl ?? FACEBOOK_GRAPH_URL,
  ].map(policyOrigin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `connect-src 'self' ${[...new Set(servers)].join(' ')}`,
    'img-src * data: blob:',
    'frame-src https:',
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
  ].join('; ');
}

/**
 * The head of the start page, in its fixed order: the policy, `preloads` (link elements, which it
 * governs), title, theme classes, then the data blocks. The files are asked for before the parser
 * reaches the theme classes and the records' blocks.
 */
export function startPageHead(
  configuration: AppConfiguration,
  environment: Environment,
  preloads: readonly string[],
): string {
  return [
    `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(contentSecurityPolicy(configuration))}">`,
    ...preloads,
    `<title>${escapeHtml(configuration.AppInfo.app.name)}</title>`,
    `<style id="theme-classes">\n${themeCss(configuration.CustomStyles)}\n</style>`,
    `<script type="application/json" id="${CONFIGURATION_BLOCK_ID}">${jsonForScriptElement(configurationBlock(configuration))}</script>`,
    `<script type="application/json" id="${ENVIRONMENT_BLOCK_ID}">${jsonForScriptElement(environment)}</script>`,
  ].join('\n');
}

export function startPageBody(configuration: AppConfiguration): string {
  const theme = configuration.AppInfo.app.theme;
  return `<div id="app-view" menu="${escapeHtml(theme)}" class="custom_fontContent custom_appBg"></div>`;
}
