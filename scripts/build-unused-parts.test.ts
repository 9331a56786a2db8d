/*
 * Calls the transform hook of the build's plugin directly, with no bundler around it, and checks
 * both of its jobs: refusing app code that needs a part the build drops, and cutting those parts
 * out of the installed libraries. A failed build shows up as an exception, because the context's
 * `error` throws.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutUnusedPartsPlugin } from './build';

type Transform = (this: { error(message: string): never }, code: string, id: string) => unknown;
const transform = withoutUnusedPartsPlugin().transform as Transform;
const context = {
  error(message: string): never {
    throw new Error(message);
  },
};
const run = (code: string, id: string) => transform.call(context, code, id);

describe('the parts of Vue and vue-router the build leaves out', () => {
  it.each([
    ['const link = resolveComponent("router-link");', /draws <router-link>/],
    ['createRouter({ history, routes, scrollBehavior: () => ({ top: 0 }) });', /scrollBehavior/],
    ['import { createSSRApp } from "vue";', /hydrate/],
    ['import { createStaticVNode as _createStaticVNode } from "vue";', /static markup/],
  ])('fails the build for app code that needs one: %s', (code, message) => {
    expect(() => run(code, '/app/src/screen.vue')).toThrow(message);
  });

  it('leaves app code that needs none alone', () => {
    // The bare name `scrollBehavior` must not trip the check that refuses the `createRouter`
    // option; undefined means the hook left the code unchanged.
    expect(run('const scrollBehavior = "smooth"; router.push("/");', '/app/src/screen.ts')).toBeUndefined();
  });

  it("cuts the parts out of the libraries' files and keeps their line count", () => {
    const require = createRequire(import.meta.url);
    for (const file of [
      'vue-router/dist/vue-router.mjs',
      '@vue/runtime-core/dist/runtime-core.esm-bundler.js',
      '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js',
    ]) {
      const path = require.resolve(file);
      const code = readFileSync(path, 'utf8');
      const lean = run(code, path) as { code: string };
      expect(lean.code.length).toBeLessThan(code.length);
      // A cut has to leave its line breaks behind, so the code after it keeps its line numbers.
      expect(lean.code.split('\n')).toHaveLength(code.split('\n').length);
    }
  });

  it('fails the build when a library no longer holds a part', () => {
    // The path makes this count as vue-router's file, yet it holds nothing to cut.
    expect(() =>
      run('export const nothing = 1;', '/app/node_modules/vue-router/dist/vue-router.mjs'),
    ).toThrow(/vue-router's install changed/);
  });
});
