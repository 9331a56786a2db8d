/*
 * Starts a small server whose page frames the app, then checks that the browser refuses to show it
 * there. The framing page must be listening before the test runs, since its port is known only
 * then.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { e2eUrl } from './apps';
import { useBrowser } from './browser';

const { browser } = useBrowser();
const app = e2eUrl('/');

// A page of another origin on this machine that puts the app in a frame.
let framer: Server;
let framerUrl = '';
before(async () => {
  framer = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(`<iframe src="${app}" onload="document.body.dataset.framed = 'loaded'"></iframe>`);
  });
  await new Promise<void>((done) => framer.listen(0, '127.0.0.1', done));
  const address = framer.address();
  framerUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});
after(() => framer.close());

describe('the demo server', () => {
  it('lets no other page show the app in a frame', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    // Listening starts before the navigation, or the refusal could be logged unheard.
    const refused = page.waitForEvent('console', (message) =>
      message.text().includes(`"frame-ancestors 'none'"`),
    );
    await page.goto(framerUrl);
    await refused;
    // The frame's load event has fired by now, so a count of zero does not merely mean "too
    // early".
    await page.waitForSelector('body[data-framed="loaded"]');
    assert.equal(await page.frameLocator('iframe').locator('#app-view').count(), 0);
    await context.close();
  });
});
