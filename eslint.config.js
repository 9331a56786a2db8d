import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import boundaries from 'eslint-plugin-boundaries';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { cordovaGlobalNames } from './lib/cordova-global-names.js';

const USE_DEVICE_BRIDGE = 'use the device bridge';
const USE_KV_STORE = 'use the key-value store';
/** What reaches a global besides its bare name. */
const GLOBAL_OBJECTS = ['window', 'globalThis', 'self'];

const cordova = cordovaGlobalNames(
  'src/support/device/cordova-globals.ts',
  new Set(Object.keys(globals.browser)),
);

/** The device and the store are reached through one module each. */
const bannedGlobals = [
  ...cordova.globals.map((name) => ({ name, message: USE_DEVICE_BRIDGE })),
  { name: 'localStorage', message: USE_KV_STORE },
];
const bannedProperties = [
  ...cordova.globals.flatMap((property) =>
    GLOBAL_OBJECTS.map((object) => ({ object, property, message: USE_DEVICE_BRIDGE })),
  ),
  ...cordova.properties.map(({ object, property }) => ({ object, property, message: USE_DEVICE_BRIDGE })),
  ...GLOBAL_OBJECTS.map((object) => ({ object, property: 'localStorage', message: USE_KV_STORE })),
];

/** The shell's parts of a browser global, reached through a global object: `window.navigator.app`. */
const deepDeviceSyntax = cordova.properties.map(({ object, property }) => ({
  selector: `MemberExpression[object.object.name=/^(${GLOBAL_OBJECTS.join('|')})$/][object.property.name='${object}'][property.name='${property}']`,
  message: USE_DEVICE_BRIDGE,
}));

/** An import by file-name pattern would pass by the folder rules below; each import is named instead. */
const globSyntax = {
  selector: "MemberExpression[object.type='MetaProperty'][property.name=/^glob/]",
  message: 'import each module by its name',
};

/** The system's fixed values have one name each. */
const fixedValueSyntax = [
  {
    selector:
      'BinaryExpression > Literal[value=/^(abort|unauthorised)$/], SwitchCase > Literal[value=/^(abort|unauthorised)$/]',
    message: 'use the failure reason constants ABORT and UNAUTHORISED',
  },
  {
    selector: "CallExpression[callee.property.name='getSubFromId'] > UnaryExpression[operator='-']",
    message: 'use BUILT_IN_SUB',
  },
];

/**
 * One element type per folder; a file belongs to the innermost folder listed, so the simulator is not
 * the device bridge and that is not support/. `app` is what src/ holds outside them: main.ts, launch.ts.
 * Each plugin is an element of its own, named by its folder.
 */
const ELEMENTS = [
  { type: 'device-simulator', pattern: 'src/support/device/simulator' },
  { type: 'device', pattern: 'src/support/device' },
  { type: 'support', pattern: 'src/support' },
  { type: 'shell', pattern: 'src/shell' },
  { type: 'components', pattern: 'src/components' },
  { type: 'plugin', pattern: 'src/modules/*', capture: ['plugin'] },
  { type: 'plugin-list', pattern: 'src/modules' },
  { type: 'templates', pattern: 'src/templates' },
  { type: 'localisations', pattern: 'src/localisations' },
  { type: 'environments', pattern: 'src/environments' },
  { type: 'static', pattern: 'src/static' },
  { type: 'test-support', pattern: 'src/test-support' },
  { type: 'lib', pattern: 'lib' },
  { type: 'server', pattern: 'server' },
  { type: 'scripts', pattern: 'scripts' },
  { type: 'e2e', pattern: 'test/e2e' },
  { type: 'gallery', pattern: 'test/component-gallery' },
  { type: 'app', pattern: 'src' },
].map((element) => ({ ...element, partialMatch: false }));

const to = (...types) => ({ to: { element: { type: types } } });
/** Only these files of a folder, by their paths from the root. */
const toFiles = (type, ...paths) => ({ to: { element: { type }, file: { path: paths } } });
const supportFiles = (...names) => toFiles('support', ...names.map((name) => `src/support/${name}.ts`));
const policy = (from, ...allow) => ({ from: { element: { type: from } }, allow });
/** A policy for one file of the folder: anything else put there may import nothing. */
const policyOfFile = (from, path, ...allow) => ({ from: { element: { type: from }, file: { path } }, allow });
/** What every screen-side folder may use. */
const BASE = ['support', 'device', 'localisations', 'static'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'results/',
      '.tmp/',
      '**/*.building-*/',
      'test/lint-probes/*.probe.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': ['error', ...bannedGlobals],
      'no-restricted-properties': ['error', ...bannedProperties],
      'no-restricted-syntax': ['error', ...deepDeviceSyntax],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/test-support/**'],
    rules: { 'no-restricted-syntax': ['error', ...fixedValueSyntax, ...deepDeviceSyntax, globSyntax] },
  },
  {
    // The store sits on localStorage; the test set-up empties it between tests.
    files: ['src/support/kv-store.ts', 'src/test-support/*.ts'],
    rules: {
      'no-restricted-globals': ['error', ...bannedGlobals.filter(({ name }) => name !== 'localStorage')],
      'no-restricted-properties': [
        'error',
        ...bannedProperties.filter(({ property }) => property !== 'localStorage'),
      ],
    },
  },
  {
    // The adapter reads the shell's globals; the simulator provides them.
    files: [
      'src/support/device/cordova-adapter.ts',
      'src/support/device/cordova-globals.ts',
      'src/support/device/simulator/**/*.ts',
    ],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-syntax': ['error', ...fixedValueSyntax, globSyntax],
    },
  },
  {
    // Dependencies run one way, static and dynamic imports alike; whatever is not allowed is refused.
    files: ['**/*.{ts,vue,js}'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': ELEMENTS,
      'boundaries/files': [
        { category: 'test', pattern: '**/*.test.ts' },
        { category: 'cordova-globals', pattern: 'src/support/device/cordova-globals.ts' },
      ],
      'boundaries/include': ['src/**/*', 'lib/**/*', 'server/**/*', 'scripts/**/*', 'test/**/*'],
      'import/resolver': { node: { extensions: ['.ts', '.vue', '.js', '.json'] } },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          checkUnknownLocals: true,
          policies: [
            policy('device', to('device'), supportFiles('types', 'logger')),
            // The simulator provides what the adapter reads; of support/ it needs only the records and the log.
            policy(
              'device-simulator',
              to('device-simulator', 'device'),
              supportFiles('types', 'logger', 'log-redaction', 'records'),
            ),
            policy('support', to('support', 'device', 'localisations', 'environments', 'static')),
            policy('components', to('components', ...BASE)),
            policy('shell', to('shell', 'components', ...BASE)),
            policy('templates', to('templates', 'shell', 'components', ...BASE)),
            {
              ...policy('plugin', to('components', ...BASE), {
                to: {
                  element: { type: 'plugin', captured: { plugin: '{{ from.element.captured.plugin }}' } },
                },
              }),
              message: 'plugins never import each other; what two share lives in support/',
            },
            policyOfFile('plugin-list', 'src/modules/index.ts', to('plugin', 'support')),
            policy('localisations', to('localisations')),
            policy('environments', to('environments'), supportFiles('types')),
            policyOfFile('app', 'src/*.ts', to('app', 'shell', 'components', 'plugin-list', ...BASE)),
            policy('test-support', to('test-support', 'plugin-list', 'components', ...BASE)),
            policy('gallery', to('gallery', 'components', 'test-support', ...BASE)),
            // A test may set up whatever the code under test meets.
            { from: { file: { categories: 'test' } }, allow: { to: { element: { type: '*' } } } },
            policy('lib', to('lib'), supportFiles('types')),
            policy('server', to('server', 'lib'), supportFiles('types')),
            policy(
              'scripts',
              to('scripts', 'lib', 'server', 'environments'),
              // The start page's shades come from the app's own colour filters.
              supportFiles('types', 'records', 'colour-filters', 'theme-shades'),
            ),
            policy(
              'e2e',
              to('e2e', 'lib', 'server', 'scripts'),
              supportFiles('types'),
              toFiles('device-simulator', 'src/support/device/simulator/api.ts'),
            ),
            {
              // The shell's globals are read by the adapter alone, whatever else a policy allows.
              from: { element: { type: '!(device|device-simulator)' } },
              disallow: { to: { file: { categories: 'cordova-globals' } } },
              message: 'cordova-globals.ts is private to the device bridge',
            },
          ],
        },
      ],
    },
  },
);
