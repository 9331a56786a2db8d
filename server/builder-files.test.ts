// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadAppCatalogue } from './app-catalogue';
import { createDemoServer } from './demo-server';

/**
 * Asks a demo server for the icons that the configuration files name and checks that real PNG
 * pictures come back, that the two small apps beside them still answer, and that paths climbing
 * out of the picture folders are refused. The icon list is read while the tests are being
 * collected, because it.each needs its rows then. The server is built once before the tests run
 * and shared by them. Requests go through inject, so no port is opened.
 */
const ROOT = resolve(import.meta.dirname, '..');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Every iconImg in the configuration files of `folder` that the server (not the app) provides. */
function serverIcons(folder: string): string[] {
  const icons = new Set<string>();
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.json'))) {
    // The reviver serves as a walk over the tree: JSON.parse calls it for each key at any depth,
    // and the parsed result is dropped.
    JSON.parse(readFileSync(join(folder, file), 'utf8'), (key, value: unknown) => {
      if (key === 'iconImg' && typeof value === 'string' && value !== '' && !value.startsWith('./static/')) {
        icons.add(value);
      }
      return value;
    });
  }
  return [...icons];
}

function appFolder(title: string): string {
  // mkdtemp adds a random ending, so the two apps get separate folders and neither overwrites the
  // other's index.html.
  const folder = mkdtempSync(join(tmpdir(), 'builder-files-app-'));
  writeFileSync(join(folder, 'index.html'), `<title>${title}</title>`);
  return folder;
}

let server: FastifyInstance;

beforeAll(async () => {
  // Apps at '/' and '/float/' as in the end-to-end run, to show they do not hide the builder's files.
  server = await createDemoServer({
    apps: { '/': appFolder('root app'), '/float/': appFolder('float app') },
    catalogue: loadAppCatalogue(resolve(ROOT, 'configs')),
    log: () => {},
  });
});

afterAll(() => server.close());

describe("the builder's files", () => {
  const icons = [
    ...serverIcons(resolve(ROOT, 'configs')),
    ...serverIcons(resolve(ROOT, 'test/e2e/fixtures')),
  ];

  it('are named by the configurations', () => {
    expect(icons).toEqual(
      expect.arrayContaining(['m/icons/white/home.png', 'uploads/24/res/icon_upload.png']),
    );
  });

  // Both folders may name the same icon; the Set leaves one test for each.
  it.each([...new Set(icons)])('serves %s as a PNG picture', async (icon) => {
    const reply = await server.inject({ method: 'GET', url: `/${icon}` });
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'image/png']);
    // A content type can be right while the bytes are not, so the first eight bytes are compared
    // as well.
    expect(reply.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  });

  it('leaves the apps where they are', async () => {
    expect((await server.inject({ method: 'GET', url: '/' })).body).toContain('root app');
    expect((await server.inject({ method: 'GET', url: '/float/' })).body).toContain('float app');
  });

  // Enough steps up to reach the repository's own package.json from each folder.
  const up = (steps: number, separator = '%2f') => `..${separator}`.repeat(steps);
  // The climbing paths differ in how they are encoded: '%2f' is a slash, '%5c' a backslash and
  // '%2e' a dot. For example, up(4, '/') gives '../../../../', which replaceAll turns into
  // '%2e%2e/' four times.
  it.each([
    '/m/icons/white/..%2f..%2f..%2fpackage.json',
    `/m/icons/white/${up(6)}package.json`,
    `/m/${up(4, '/')}package.json`.replaceAll('..', '%2e%2e'),
    `/uploads/${up(4)}package.json`,
    `/uploads/24/res/${up(6, '%5c')}package.json`,
    '/m/icons/white/missing.png',
  ])('refuses %s', async (url) => {
    const reply = await server.inject({ method: 'GET', url });
    expect([403, 404]).toContain(reply.statusCode);
    expect(reply.body).not.toContain('whitelabel-app');
  });
});
