/**
 * Renders pictures drawn as SVG into PNG files through Chromium, so that drawing scripts need no
 * image library: transparent where nothing is drawn, anti-aliased by the browser.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { launchChromium } from './chromium';

export interface SvgPicture {
  /** File name, relative to the output folder (sub-folders are made). */
  name: string;
  width: number;
  height: number;
  /** The SVG body, drawn in a viewBox of width x height. */
  body: string;
}

/** Stroke attributes of the mask shapes: white, round ends and corners. */
export const MASK_STROKE = 'fill="none" stroke="#fff" stroke-linecap="round" stroke-linejoin="round"';

function page(picture: SvgPicture): string {
  const { width, height, body } = picture;
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"
      style="display:block">${body}</svg></body></html>`;
}

/** Writes each picture as a PNG with alpha into `outDir`. */
export async function drawPngPictures(pictures: readonly SvgPicture[], outDir: string): Promise<void> {
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage({ viewport: { width: 400, height: 400 }, deviceScaleFactor: 1 });
    for (const picture of pictures) {
      await tab.setContent(page(picture));
      const png = await tab.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      });
      const file = join(outDir, picture.name);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, png);
      console.log(`${picture.name} (${picture.width} x ${picture.height})`);
    }
  } finally {
    await browser.close();
  }
}
