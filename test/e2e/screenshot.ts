/** Development aid: `tsx test/e2e/screenshot.ts URL FILE.png [WIDTHxHEIGHT]` takes a screenshot in Chromium. */
import { launchChromium } from '../../lib/chromium';

const [url, file, size = '360x740'] = process.argv.slice(2);
if (!url || !file) throw new Error('usage: screenshot.ts URL FILE.png [WIDTHxHEIGHT]');
const [width, height] = size.split('x').map(Number);
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: width!, height: height! } });
page.on('console', (message) => console.log(`[page] ${message.type()}: ${message.text()}`));
await page.goto(url, { waitUntil: 'networkidle' });
// Screens grow into place and menus slide: the picture is taken once nothing moves.
await page.waitForFunction(() =>
  document.getAnimations().every((animation) => animation.playState !== 'running'),
);
await page.screenshot({ path: file });
await browser.close();
