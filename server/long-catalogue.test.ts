// @vitest-environment node
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadAppCatalogue } from './app-catalogue';
import { createDemoServer } from './demo-server';
import { LONG_CATALOGUE_SIZE, longCatalogueTitle } from './long-catalogue';

// Sends requests straight into a demo server built from the configs folder, without opening a
// port, and checks the replies against the ids and titles that the catalogue's formulas give.
describe('the long catalogue', () => {
  it('serves its 2,000 products page by page, the same products every start', async () => {
    const catalogue = loadAppCatalogue(resolve(import.meta.dirname, '../configs'));
    const demo = await createDemoServer({ apps: {}, catalogue, log: () => {} });
    try {
      const page = async (number: number) => {
        const reply = await demo.inject({
          method: 'GET',
          url: `/rest/express?aid=1234&mid=352&page=${number}&rpp=25&isPromot=0`,
        });
        expect(reply.statusCode).toBe(200);
        return reply.json<{ data: { id: number; title: string }[]; count: number }>();
      };
      const first = await page(1);
      // 2,000 products at 25 a page fill exactly 80 pages: page 80 is full, and page 81 still
      // answers 200 but with an empty list.
      const last = await page(80);
      expect([first.count, first.data.length, last.data.length]).toEqual([LONG_CATALOGUE_SIZE, 25, 25]);
      // Product 1 takes index 1 of both word lists (1 % 9 and 1 % 11), hence Coral and Sunflower
      // Bunch. The title is spelt out, so reordering either list fails here.
      expect(first.data[0]).toMatchObject({ id: 3520001, title: 'No. 1 Coral Sunflower Bunch' });
      expect(last.data.at(-1)).toMatchObject({ id: 3522000, title: longCatalogueTitle(2000) });
      expect((await page(81)).data).toEqual([]);
      const categories = await demo.inject({
        method: 'GET',
        url: '/rest/express/getCategory.jsonp?aid=1234&mid=352',
      });
      // One category only, so the sub opens on its product list.
      expect(categories.json()).toEqual({ success: true, catogories: [''] });
    } finally {
      // Runs even when an expectation throws, so a failed test leaves no server open.
      await demo.close();
    }
  });
});
