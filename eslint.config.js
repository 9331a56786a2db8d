import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const useDeviceBridge = 'use the device bridge';
const cordovaGlobals = ['cordova', 'device', 'PushNotification', 'StatusBar', 'Keyboard'].map((name) => ({
  name,
  message: useDeviceBridge,
}));

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'results/', '.tmp/', '**/*.building-*/'] },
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
    // The app reaches the device and the store through one module each.
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...cordovaGlobals,
        { name: 'localStorage', message: 'use the key-value store' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'use the key-value store' },
        { object: 'globalThis', property: 'cordova', message: useDeviceBridge },
        { object: 'window', property: 'cordova', message: useDeviceBridge },
        { object: 'navigator', property: 'notification', message: useDeviceBridge },
        { object: 'window', property: 'plugins', message: useDeviceBridge },
      ],
    },
  },
  {
    // Dependencies run one way: support never reaches up into plugins, screens or themes.
    files: ['src/support/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(modules|templates|components)(/|$)',
              message: 'support/ must not import upwards',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/support/device/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '!../types', '!../logger'],
              message: 'the device bridge stands below support/',
            },
          ],
        },
      ],
    },
  },
  {
    // The simulator provides what the adapter reads: it shares the bridge's own modules, and of
    // support/ only the records, types and logger.
    files: ['src/support/device/simulator/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./\\.\\./(?!(types|logger|records)$)',
              message: 'the device simulator stands below support/',
            },
          ],
        },
      ],
    },
  },
  {
    // A plugin never imports another plugin; what two share lives in support/.
    files: ['src/modules/*/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^\\.\\./[^.]|(^|/)modules/', message: 'plugins never import each other' }],
        },
      ],
    },
  },
  {
    files: ['src/support/kv-store.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['src/support/device/cordova-*.ts', 'src/support/device/simulator/**/*.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
);
