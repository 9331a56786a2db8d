/*
 * Measures the gallery's row, card, grid and big photo lists at several window sizes, then
 * exercises a list that scrolls and refreshes by itself. The drawing tests wait for the pictures,
 * save a screenshot and check the numbers that `boxes` brings back from the page with `near`.
 * Items, pictures and texts come as parallel arrays, so one index stands for the same item in each
 * of them. The scroller tests work with the mouse and with programmatic scrolling and read the
 * outcome from counters shown on the page.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openGallery, useBrowser, waitForRest } from './browser';

const { browser } = useBrowser();
const SHOTS = '.tmp/screenshots';
mkdirSync(SHOTS, { recursive: true });

/**
 * Positions are relative to the viewport, so the checks compare differences between boxes measured
 * in the same call.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The boxes of the demo's frame, its items and, per item, the element of `part` (null where absent). */
function boxes(page: Page, demo: string, part = '[data-test="list-title"]') {
  // No named functions inside: the test runner's compiler would wrap them in helpers the page lacks.
  return page
    .evaluate(
      ({ demo, part }) => {
        const frame = document.querySelector(`[data-test="${demo}"]`)!;
        const items = Array.from(frame.querySelectorAll('[data-test="list-item"]'));
        // The single frame is wrapped in an array so that the four groups have the same shape and
        // one pair of `map` calls can measure them; the `then` below unwraps it again.
        return [
          [frame],
          items,
          items.map((item) => item.querySelector('[data-test="list-picture"]')),
          items.map((item) => item.querySelector(part)),
        ].map((elements) =>
          elements.map((element) => {
            // Null keeps the place of an absent element. Dropping it would shift later entries,
            // and `pictures[3]` would no longer belong to `items[3]`.
            if (!element) return null;
            const { left, top, width, height } = element.getBoundingClientRect();
            return { left, top, width, height };
          }),
        );
      },
      { demo, part },
    )
    .then(([frame, items, pictures, parts]) => ({
      frame: frame![0]!,
      items: items!.map((box) => box!),
      pictures: pictures!,
      parts: parts!,
    }));
}

/** Waits until every picture has come and faded in, so that screenshots show them in full. */
async function picturesShown(page: Page): Promise<void> {
  // `every` is also true for an empty list, so the picture elements have to be in the document
  // when this is called.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-test="list-picture"]')).every((picture) =>
      picture.classList.contains('vx-img-loaded'),
    ),
  );
  // The class marks a picture as loaded while its fade may still be running, so the running
  // animations are awaited second. `getAnimations` covers CSS transitions too; an endless
  // animation on the page would keep this from ever resolving.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

/**
 * Allows for fractional pixels: 70.5 passes for an expected 70, 70.7 does not.
 */
const near = (actual: number, expected: number, what: string) =>
  assert.ok(Math.abs(actual - expected) < 0.6, `${what}: ${actual} is not ${expected}`);

/**
 * Lets boxes of different heights be compared by their middles, as with a 68 px picture in a 70 px
 * row.
 */
function centreY(box: Box): number {
  return box.top + box.height / 2;
}

describe('list components in the gallery', () => {
  it('draws vxList rows at their sizes, with and without a picture', async () => {
    const { page, context, errors } = await openGallery(browser());
    await picturesShown(page);
    await page.locator('[data-test="demo-vx-list"]').screenshot({ path: `${SHOTS}/list-vx-list.png` });
    const { frame, items, pictures, parts } = await boxes(page, 'demo-vx-list');
    assert.equal(items.length, 4);
    // A margin of 5 px on either side makes a row 10 px narrower than its frame: in a frame of 360
    // px it would start at 5 and be 350 wide.
    for (const [index, row] of items.entries()) {
      near(row.height, 70, `row ${index} height`);
      near(row.left - frame.left, 5, `row ${index} left margin`);
      near(row.width, frame.width - 10, `row ${index} width`);
    }
    near(items[0]!.top - frame.top, 5, 'first row top margin');
    // Index 2 is left out because that item has no picture; it gets its own checks after the loop.
    for (const index of [0, 1, 3]) {
      const picture = pictures[index]!;
      near(picture.width, 68, 'picture width');
      near(picture.height, 68, 'picture height');
      near(picture.left - items[index]!.left, 8, 'picture left');
      near(centreY(picture), centreY(items[index]!), 'picture centred');
      // The picture starts at 8 and is 68 wide, so it ends at 76, which leaves 28 px before the
      // title.
      near(parts[index]!.left - items[index]!.left, 104, 'title beside the picture');
    }
    // `boxes` gives null when there is no picture element, so an empty placeholder element would
    // fail here.
    assert.equal(pictures[2], null);
    near(parts[2]!.left - items[2]!.left, 8, 'title of the row without a picture');
    // `querySelector` returns the first match, so the picture and the row styles are those of the
    // first row, while the descriptions are collected from the whole list.
    const styles = await page.evaluate(() => {
      const picture = document.querySelector('[data-test="demo-vx-list"] [data-test="list-picture"]')!;
      const row = document.querySelector('[data-test="demo-vx-list"] [data-test="list-item"]')!;
      const descriptions = document.querySelectorAll(
        '[data-test="demo-vx-list"] [data-test="list-description"]',
      );
      return {
        radius: getComputedStyle(picture).borderRadius,
        border: getComputedStyle(picture).borderTopWidth,
        // The secondary colour, as the description's text has it.
        borderInSecondary:
          getComputedStyle(picture).borderTopColor === getComputedStyle(descriptions[0]!).color,
        size: getComputedStyle(picture).backgroundSize,
        zoom: picture.getAttribute('vx-img-zoom'),
        shadow: getComputedStyle(row).boxShadow,
        descriptions: Array.from(descriptions).map((element) => element.textContent?.trim()),
      };
    });
    // The second description is filled in from the result itself, which leaves its wording open
    // while the number of entries still has to be four. The last one is '' because a row keeps its
    // description element even without text. In the shadow, 102 is 255 reduced by 60 percent.
    assert.deepEqual(styles, {
      radius: '50%',
      border: '1px',
      borderInSecondary: true,
      size: 'cover',
      zoom: 'no',
      // The white background darkened by 60.
      shadow: 'rgb(102, 102, 102) 0px 0px 4px 0px',
      descriptions: [
        'Eggs, toast & fresh juice from the garden.',
        styles.descriptions[1],
        'The text starts near the left edge.',
        '',
      ],
    });
    // The click lands on the picture and not on the title, so selecting has to work from there
    // too.
    await page.locator('[data-test="demo-vx-list"] [data-test="list-picture"]').first().click();
    assert.equal(
      await page.locator('[data-test="list-selected"]').textContent(),
      'Selected: Garden breakfast',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('draws vxCardList cards with the picture block and leaves out empty texts', async () => {
    const { page, context, errors } = await openGallery(browser());
    await picturesShown(page);
    await page.locator('[data-test="demo-vx-card-list"]').screenshot({ path: `${SHOTS}/list-card.png` });
    const { items, pictures, parts } = await boxes(page, 'demo-vx-card-list');
    // The height is the same with and without a picture, so the picture block cannot be what
    // stretches a card.
    for (const [index, card] of items.entries()) near(card.height, 89, `card ${index} height`);
    for (const index of [0, 1, 3]) {
      const picture = pictures[index]!;
      near(picture.width, 105, 'picture block width');
      near(picture.height, 89, 'picture block height');
      near(picture.left, items[index]!.left, 'picture block at the left edge');
      // The block is 105 px wide and the text follows after another 8 px. The card without a
      // picture keeps the same 8 px from its own edge.
      near(parts[index]!.left - items[index]!.left, 113, 'text beside the block');
    }
    near(parts[2]!.left - items[2]!.left, 8, 'text of the card without a picture');
    // Each pair holds the number of description and of note elements in one card. Counting
    // elements rather than reading texts shows that empty ones are absent, unlike the row list,
    // which keeps an empty description.
    const counts = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-test="demo-vx-card-list"] [data-test="list-item"]')).map(
        (card) => [
          card.querySelectorAll('[data-test="list-description"]').length,
          card.querySelectorAll('[data-test="list-note"]').length,
        ],
      ),
    );
    // The last card's description is a lone picture tag and its note only blanks.
    assert.deepEqual(counts, [
      [1, 1],
      [1, 1],
      [1, 0],
      [0, 0],
    ]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Registers one test per window width, so a failure names the width it belongs to. `as const`
  // keeps the pairs as tuples, which the destructuring relies on for its types.
  for (const [width, perRow] of [
    [360, 2],
    [800, 3],
    [1100, 4],
  ] as const) {
    it(`lays out ${perRow} square grid tiles per row at ${width} px`, async () => {
      const { page, context, errors } = await openGallery(browser(), { width, height: 740 });
      await picturesShown(page);
      // The phone width saves under the plain name, the others with the width added, such as
      // 'list-grid-800', so the runs do not overwrite each other's screenshots.
      const name = width === 360 ? 'list-grid' : `list-grid-${width}`;
      await page.locator('[data-test="demo-vx-grid-list"]').screenshot({ path: `${SHOTS}/${name}.png` });
      const { frame, items, parts } = await boxes(page, 'demo-vx-grid-list');
      for (const tile of items) {
        // Each tile has a 2 px margin on both sides, 4 px in total: two per row in a frame of 360
        // px would give 180 - 4 = 176.
        near(tile.width, frame.width / perRow - 4, 'tile width');
        near(tile.height, tile.width, 'tile is square');
      }
      near(items[0]!.left - frame.left, 2, 'tile margin');
      // Rounding removes fractional differences, so tiles on one line give a set with a single
      // value. The tile at index `perRow` must exist and start lower; with four per row that takes
      // at least five items.
      const rowTops = items.map((tile) => Math.round(tile.top));
      assert.equal(new Set(rowTops.slice(0, perRow)).size, 1, 'first row side by side');
      assert.ok(rowTops[perRow]! > rowTops[0]!, 'next tile on the next row');
      // Item 3 has no picture: its title is the whole tile.
      assert.deepEqual(parts[2], items[2]);
      // The title element fills the tile, so its box says nothing about where the words stand. The
      // inner span is measured instead, as the distance of its centre from the tile's centre, and
      // zero means centred.
      const text = await page.evaluate(() => {
        const tile = document.querySelectorAll('[data-test="demo-vx-grid-list"] [data-test="list-item"]')[2]!;
        const span = tile.querySelector('.vxGridTitleText')!.getBoundingClientRect();
        const box = tile.getBoundingClientRect();
        return {
          dx: span.left + span.width / 2 - (box.left + box.width / 2),
          dy: span.top + span.height / 2 - (box.top + box.height / 2),
        };
      });
      near(text.dx, 0, 'title centred across');
      near(text.dy, 0, 'title centred down');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('draws big photos square on a phone and half as high on a wide screen', async () => {
    // Both widths run within one test; each opens its own page and closes it before the next
    // begins.
    for (const width of [360, 800]) {
      const { page, context, errors } = await openGallery(browser(), { width, height: 740 });
      await picturesShown(page);
      if (width === 360) {
        await page
          .locator('[data-test="demo-vx-big-photo-list"]')
          .screenshot({ path: `${SHOTS}/list-big-photo.png` });
      }
      const { frame, items, pictures } = await boxes(page, 'demo-vx-big-photo-list');
      for (const photo of items) {
        near(photo.width, frame.width, 'full width');
        // Of the widths used here, 360 takes the square branch and 800 the half-height one: a
        // frame of 800 px would ask for photos 400 px high.
        near(photo.height, width >= 600 ? frame.width / 2 : frame.width, `height at ${width}`);
      }
      // The distance between two tops less the first photo's height is the gap: a 360 px photo at
      // 0 puts the next one at 362.
      near(items[1]!.top - items[0]!.top - items[0]!.height, 2, 'gap below');
      assert.equal(pictures[1], null);
      assert.deepEqual(errors, []);
      await context.close();
    }
  });
});

describe('a list with its own scroller', () => {
  // Presses 40 px below the demo's top edge and moves straight down by `distance`. The box is read
  // anew on each call, in viewport coordinates, so the demo has to be visible at that moment.
  async function drag(page: Page, distance: number, screenshot?: string): Promise<void> {
    const box = (await page.locator('[data-test="demo-own-scroller"]').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten steps send intermediate move events, as a real pull would, and the last one lands
    // exactly on the full distance, which makes 79 and 80 distinguishable.
    await page.mouse.move(x, y + distance, { steps: 10 });
    // Taken while the button is still down, so the picture shows the list as it is being pulled.
    if (screenshot) await page.screenshot({ path: screenshot });
    await page.mouse.up();
  }
  const count = (page: Page, name: string) => page.locator(`[data-test="${name}"]`).textContent();
  const rows = (page: Page) =>
    page.locator('[data-test="demo-own-scroller"] [data-test="list-item"]').count();

  it('refreshes after a pull of 80 px and not after 79 px', async () => {
    const { page, context, errors } = await openGallery(browser());
    // Mouse coordinates do not scroll the page by themselves, so the demo is brought into view
    // before the first drag.
    await page.locator('[data-test="demo-own-scroller"]').scrollIntoViewIfNeeded();
    await drag(page, 79);
    // The pulled content must have settled before the next pull, or the second drag would start
    // from a displaced list.
    await waitForRest(page, '[data-test="demo-own-scroller"] .vxPullContent');
    assert.equal(await rows(page), 12);
    assert.equal(await count(page, 'refresh-count'), '0');
    await drag(page, 80, `${SHOTS}/list-pull.png`);
    // In this demo a refresh leaves the list empty, so zero rows together with a count of 1 show
    // that it ran once.
    assert.equal(await rows(page), 0);
    assert.equal(await count(page, 'refresh-count'), '1');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('calls the bottom callback when it comes to rest at the bottom, and only there', async () => {
    const { page, context, errors } = await openGallery(browser());
    const scroller = page.locator('[data-test="demo-own-scroller"] [data-test="list-scroller"]');
    // The list's own rest handler runs before the one added here.
    await scroller.evaluate(
      (element) =>
        new Promise((done) => {
          // The listener is attached before the scroll starts, so the event cannot be missed, and
          // `evaluate` waits for the promise that it resolves.
          element.addEventListener('scrollend', done, { once: true });
          element.scrollTo({ top: 100 });
        }),
    );
    // Coming to rest at 100 px, away from the bottom, must leave the counter alone.
    assert.equal(await count(page, 'bottom-count'), '0');
    // `scrollHeight` is more than can be scrolled; the browser limits it to the lowest position.
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.waitForFunction(
      () => document.querySelector('[data-test="bottom-count"]')?.textContent === '1',
    );
    // Empty, the list is shorter than its view: every rest is at the bottom.
    await page.locator('[data-test="refill"]').click();
    // A pull of 80 px reaches the refresh distance and empties the refilled list, so coming to
    // rest afterwards must raise the count from 1 to 2.
    await drag(page, 80);
    await page.waitForFunction(
      () => document.querySelector('[data-test="bottom-count"]')?.textContent === '2',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
