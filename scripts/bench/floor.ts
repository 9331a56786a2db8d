/**
 * The floor the shop app is measured against: one plain HTML page with a small inline script that asks
 * the demo server for the same first page of products and shows them as the app's list does (picture,
 * title, two lines of description), under a header with a menu button and a side menu of the app's subs.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppConfiguration, Sub } from '../../src/support/types';
import { precompressFiles } from '../precompress';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

export interface FloorPage {
  configuration: AppConfiguration;
  /** The shop sub whose first page the page shows. */
  shop: Sub;
  pageSize: number;
}

/** The page's text. The request is the app's own first product page, without the device facts. */
export function floorPageHtml({ configuration, shop, pageSize }: FloorPage): string {
  const { app } = configuration.AppInfo;
  const language = app.langDefault;
  const headline = (sub: Sub) => sub._headline[language] ?? Object.values(sub._headline)[0] ?? '';
  const query = new URLSearchParams({
    aid: String(app.id),
    mid: String(shop.subId),
    page: '1',
    start: '0',
    limit: String(pageSize),
    rpp: String(pageSize),
    sl: language,
    isPromot: '0',
  });
  const menu = app._subs
    .slice(0, 5)
    .map((sub) => `<a href="#/${sub.code}/${sub.subId}">${escapeHtml(headline(sub))}</a>`)
    .join('');
  return `<!doctype html>
<html lang="${escapeHtml(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(app.name)}</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.2 system-ui, sans-serif; color: #222; background: #fff; }
  header { position: sticky; top: 0; z-index: 2; display: flex; align-items: center; height: 50px;
    padding: 0 4px; background: ${configuration.CustomStyles.primary}; color: #fff; }
  header h1 { margin: 0 0 0 8px; font-size: 18px; font-weight: 500; }
  #menu-button { width: 44px; height: 44px; border: 0; background: none; color: inherit; font-size: 22px; }
  nav { position: fixed; inset: 0 auto 0 0; z-index: 4; width: 264px; padding-top: 8px; background: #222;
    color: #eee; transform: translateX(-100%); transition: transform .25s; }
  nav.open { transform: none; }
  nav a { display: block; padding: 14px 20px; color: inherit; text-decoration: none; }
  ul { list-style: none; margin: 0; padding: 0; }
  li { position: relative; height: 70px; margin: 5px; padding: 8px 8px 8px 104px; display: flex;
    flex-direction: column; justify-content: center; box-shadow: 0 1px 3px #0003; }
  li img { position: absolute; left: 8px; top: 1px; width: 68px; height: 68px; border-radius: 50%;
    object-fit: cover; border: 1px solid ${configuration.CustomStyles.secondary}; }
  li h2 { margin: 0 0 .5em; font-size: 14px; font-weight: 500; overflow: hidden; white-space: nowrap;
    text-overflow: ellipsis; }
  li p { margin: 0; color: #666; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical;
    overflow: hidden; }
</style>
</head>
<body>
<header><button id="menu-button" aria-label="Menu">&#9776;</button><h1>${escapeHtml(headline(shop))}</h1></header>
<nav id="menu">${menu}</nav>
<ul id="products"></ul>
<script>
  const menu = document.getElementById('menu');
  document.getElementById('menu-button').onclick = () => menu.classList.toggle('open');
  menu.onclick = () => menu.classList.remove('open');
  const escape = (text) => String(text ?? '').replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
  const plain = (html) =>
    new DOMParser().parseFromString(String(html ?? '').replace(/<\\/p>/g, ' '), 'text/html').body.textContent;
  const controller = new AbortController();
  setTimeout(() => controller.abort(), 15000);
  fetch('/rest/${shop.code}?${query}', { signal: controller.signal })
    .then((reply) => reply.json())
    .then((reply) => {
      document.getElementById('products').innerHTML = reply.data
        .map((product) => '<li class="product"><img src="/' + escape(product.image) + '" alt="">' +
          '<h2>' + escape(product.title) + '</h2><p>' + escape(plain(product.descr)) + '</p></li>')
        .join('');
    });
</script>
</body>
</html>
`;
}

/** Written as a web build is, with its compressed copies, so that the server sends both pages alike. */
export async function writeFloorPage(directory: string, floor: FloorPage): Promise<void> {
  await mkdir(directory, { recursive: true });
  await writeFile(join(directory, 'index.html'), floorPageHtml(floor));
  await precompressFiles(directory);
}
