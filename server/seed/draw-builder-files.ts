/**
 * Draws the files the demo server keeps in the builder's place into server/seed/builder-files/ (run by
 * hand: `npx tsx server/seed/draw-builder-files.ts`): the builder's white menu icons, which the app uses
 * as mask shapes (only their alpha counts), and two customers' uploaded icons, shown as they are.
 */
import { drawPngPictures, MASK_STROKE, type SvgPicture } from '../../lib/svg-pictures';
import { BUILDER_FILES_DIR } from '../demo-server';

const ICON = 96;

/** White `shape` with `holes` (drawn in black) cut out of it, so that the holes stay transparent. */
function cutOut(shape: string, holes: string): string {
  return `<defs><mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="${ICON}" height="${ICON}">
      <g fill="#fff" stroke="#fff">${shape}</g><g fill="#000" stroke="#000">${holes}</g></mask></defs>
    <rect width="${ICON}" height="${ICON}" fill="#fff" mask="url(#cut)" />`;
}

const icon = (name: string, body: string): SvgPicture => ({
  name: `m/icons/white/${name}.png`,
  width: ICON,
  height: ICON,
  body,
});

/** Points of a five-pointed star around (cx, cy). */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  return Array.from({ length: 10 }, (_, index) => {
    const r = index % 2 ? inner : outer;
    const angle = (index * 36 - 90) * (Math.PI / 180);
    return `${(cx + Math.cos(angle) * r).toFixed(2)},${(cy + Math.sin(angle) * r).toFixed(2)}`;
  }).join(' ');
}

const ICONS: SvgPicture[] = [
  icon(
    'cake',
    // Two tiers with a dripping icing edge, three candles with flames.
    cutOut(
      `<rect x="14" y="58" width="68" height="28" rx="5" stroke="none" />
       <rect x="24" y="38" width="48" height="22" rx="4" stroke="none" />
       <rect x="30" y="20" width="6" height="16" rx="2" stroke="none" />
       <rect x="45" y="20" width="6" height="16" rx="2" stroke="none" />
       <rect x="60" y="20" width="6" height="16" rx="2" stroke="none" />
       <path stroke="none" d="M33 6 q5 6 0 10 q-5 -4 0 -10 Z M48 6 q5 6 0 10 q-5 -4 0 -10 Z M63 6 q5 6 0 10 q-5 -4 0 -10 Z" />`,
      `<path fill="none" stroke-width="4" stroke-linecap="round"
         d="M18 68 q6 6 12 0 q6 6 12 0 q6 6 12 0 q6 6 12 0 q6 6 12 0 M28 47 q5 5 10 0 q5 5 10 0 q5 5 10 0 q5 5 10 0" />`,
    ),
  ),
  icon(
    'calendar',
    // A page with two binder rings and a grid of days.
    cutOut(
      `<rect x="12" y="18" width="72" height="66" rx="8" stroke="none" />`,
      `<rect x="20" y="38" width="56" height="38" rx="3" stroke="none" />
       <rect x="24" y="6" width="12" height="24" rx="6" stroke="none" />
       <rect x="60" y="6" width="12" height="24" rx="6" stroke="none" />`,
    ) +
      `<g fill="#fff"><rect x="27" y="9" width="6" height="18" rx="3" /><rect x="63" y="9" width="6" height="18" rx="3" />
       ${[0, 1, 2, 3]
         .flatMap((column) =>
           [0, 1].map(
             (row) => `<rect x="${24 + column * 13}" y="${43 + row * 16}" width="9" height="10" rx="1.5" />`,
           ),
         )
         .join('')}</g>`,
  ),
  icon(
    'gift',
    // A box with its lid, a ribbon down the middle and a bow on top.
    cutOut(
      `<rect x="12" y="34" width="72" height="16" rx="3" stroke="none" />
       <rect x="18" y="50" width="60" height="36" rx="3" stroke="none" />
       <path fill="none" stroke-width="7" d="M48 34 C 36 14, 18 18, 26 30 C 30 34, 40 34, 48 34 C 56 34, 66 34, 70 30 C 78 18, 60 14, 48 34 Z" />`,
      `<rect x="10" y="49" width="76" height="4" stroke="none" />
       <rect x="39" y="36" width="3" height="52" stroke="none" />
       <rect x="54" y="36" width="3" height="52" stroke="none" />`,
    ),
  ),
  icon(
    'home',
    // A roof over a house with a door.
    cutOut(
      `<path stroke-width="6" stroke-linejoin="round" d="M8 46 L48 12 L88 46 L80 46 L80 86 L16 86 L16 46 Z" />
       <rect x="62" y="16" width="10" height="22" stroke="none" />`,
      `<rect x="40" y="58" width="16" height="28" rx="2" stroke="none" />`,
    ),
  ),
  icon(
    'info',
    // An "i" cut out of a disc.
    cutOut(
      `<circle cx="48" cy="48" r="40" stroke="none" />`,
      `<circle cx="48" cy="28" r="6.5" stroke="none" />
       <rect x="42" y="40" width="12" height="34" rx="3" stroke="none" />`,
    ),
  ),
  icon(
    'mail',
    // An envelope with the lines of its flap.
    cutOut(
      `<rect x="8" y="20" width="80" height="56" rx="7" stroke="none" />`,
      `<path fill="none" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"
         d="M14 26 L48 52 L82 26 M14 70 L38 46 M82 70 L58 46" />`,
    ),
  ),
  icon(
    'shop',
    // A shopping bag with a handle.
    cutOut(
      `<path stroke="none" d="M16 32 H80 L84 84 Q84 88 80 88 H16 Q12 88 12 84 Z" />`,
      `<circle cx="34" cy="44" r="4" stroke="none" /><circle cx="62" cy="44" r="4" stroke="none" />`,
    ) + `<path ${MASK_STROKE} stroke-width="6" d="M34 44 V28 A14 14 0 0 1 62 28 V44" />`,
  ),
  icon(
    'star',
    `<polygon points="${starPoints(48, 52, 42, 18)}" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round" />`,
  ),
];

const UPLOADS: SvgPicture[] = [
  {
    // An upload arrow over a tray on a blue rounded square.
    name: 'uploads/24/res/icon_upload.png',
    width: ICON,
    height: ICON,
    body: `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#4facfe" /><stop offset="1" stop-color="#3a47d5" /></linearGradient></defs>
      <rect width="96" height="96" fill="#eef3fb" />
      <rect x="6" y="6" width="84" height="84" rx="20" fill="url(#bg)" />
      <path d="M48 66 V26 M32 42 L48 26 L64 42" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" />
      <path d="M24 60 V72 H72 V60" fill="none" stroke="#ffd166" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" />`,
  },
  {
    // A small amber bottle with a dropper and a golden drop of oil, on a warm ground with a leaf.
    name: 'uploads/31/res/oils.png',
    width: ICON,
    height: ICON,
    body: `<defs>
        <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fdf1dc" /><stop offset="1" stop-color="#f3c98b" /></linearGradient>
        <linearGradient id="glass" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#b8621b" /><stop offset="0.45" stop-color="#e08a2c" /><stop offset="1" stop-color="#8a4512" /></linearGradient>
        <radialGradient id="drop" cx="0.4" cy="0.6" r="0.6"><stop offset="0" stop-color="#ffe27a" /><stop offset="1" stop-color="#e9a800" /></radialGradient></defs>
      <rect width="96" height="96" fill="url(#bg)" />
      <path d="M70 84 C 52 80, 48 62, 58 50 C 66 62, 76 70, 70 84 Z" fill="#5a9e4b" />
      <path d="M70 84 C 64 72, 60 64, 58 52" stroke="#3f7d3a" stroke-width="2" fill="none" />
      <rect x="28" y="22" width="12" height="10" rx="2" fill="#2b2b2b" />
      <path d="M30 22 Q30 8 34 8 Q38 8 38 22 Z" fill="#3b3b3b" />
      <path d="M26 34 H42 Q46 34 46 40 V44 Q56 50 56 60 V82 Q56 88 50 88 H18 Q12 88 12 82 V60 Q12 50 22 44 V40 Q22 34 26 34 Z" fill="url(#glass)" />
      <rect x="16" y="60" width="36" height="18" rx="3" fill="#fff7e8" />
      <path d="M22 69 H46" stroke="#c07a2a" stroke-width="3" stroke-linecap="round" />
      <path d="M20 48 Q18 58 20 64" stroke="#fff" stroke-width="3" opacity="0.45" fill="none" stroke-linecap="round" />
      <path d="M74 14 C 80 26, 86 32, 86 40 A12 12 0 0 1 62 40 C 62 32, 68 26, 74 14 Z" fill="url(#drop)" stroke="#c98a00" stroke-width="1.5" />
      <ellipse cx="69" cy="38" rx="3" ry="5" fill="#fff" opacity="0.6" />`,
  },
];

await drawPngPictures([...ICONS, ...UPLOADS], BUILDER_FILES_DIR);
