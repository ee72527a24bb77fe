// Draws the app's vector pictures into public/assets: run `node src/gallery/tools/drawIcons.mjs`.
// Category icons: two greens (a gradient body) and one dark outline, on a 48 x 48 grid.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../../public/assets');
const OUT = '#192127';
/**
 * Shared by B and L. Half of the 2.6 width falls outside the path, so a shape must stay at least
 * 1.3 inside the 48 x 48 box or its outline is cut off.
 */
const stroke = `stroke="${OUT}" stroke-opacity="1" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * A filled, outlined piece. The fill refers to the gradient that svg defines, so this markup needs
 * that wrapper. The gradient is measured on each shape's own bounding box, so small and large
 * pieces alike run from the light green at their top to the darker one at their bottom.
 */
const B = (d) => `<path d="${d}" fill="url(#g)" ${stroke}/>`;
/**
 * Outline only. The explicit none matters, because SVG fills a path with black by default, even an
 * open one. One call can hold several strokes, each begun with M.
 */
const L = (d) => `<path d="${d}" fill="none" ${stroke}/>`;
const D = (d) => `<path d="${d}" fill="${OUT}" fill-opacity="1"/>`;
/**
 * Returns path data, not a tag, for use inside B, L or D. Two half circles are needed because an
 * arc that ends where it starts is not drawn. circ(24, 24, 18) goes from (6, 24) to (42, 24) and
 * back.
 */
const circ = (cx, cy, r) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
/**
 * Also path data, drawn clockwise from the top left. With a radius, the straight runs shrink by 2
 * * r: rect(11, 6, 26, 36, 4) starts at (15, 6) with sides of 18 and 28. r must not exceed half of
 * the shorter side, or these lengths turn negative; at exactly half, as in rect(8, 30, 32, 10, 5),
 * the ends are semicircles.
 */
const rect = (x, y, w, h, r = 0) =>
  r
    ? `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}Z`
    : `M${x} ${y}h${w}v${h}h${-w}Z`;
const dot = (x, y, r = 1.8) => D(circ(x, y, r));

/**
 * Each file gets its own copy of gradient g, because url(#g) is looked up within the document that
 * holds the shape. x1 and x2 are equal, so the colour changes only from top to bottom.
 */
const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
  `<stop offset="0" stop-color="#D2FA20" stop-opacity="1"/><stop offset="1" stop-color="#A2F310" stop-opacity="1"/>` +
  `</linearGradient></defs>${body}</svg>\n`;

/**
 * Shared by several meal icons, which add their parts above the rim at y 22. The half ellipse
 * reaches down to y 37 and the foot line lies at 41.
 */
const bowl = B('M7 22h34a17 15 0 0 1-34 0Z') + L('M17 41h14');
const envelope = B(rect(11, 6, 26, 36, 4)) + L('M11 16q13 9 26 0');
/**
 * The lid spans y 12 to 20 and is drawn after the box, which starts at 18, so it hides the
 * overlap. receivegift finds the ribbon by the literal text "M24 12v28" and shortens it to run
 * from 22 to 40; edit both together, since a failed replace changes nothing and raises no error.
 */
const gift = B(rect(8, 18, 32, 22, 3)) + B(rect(6, 12, 36, 8, 2)) + L('M24 12v28M24 12q-8-9-11-2q3 3 11 2q8 1 11-2q-3-7-11 2');
const coin = (x, y) => B(circ(x, y, 8)) + L(`M${x} ${y - 4}v8`);

/**
 * Keys become file names under category/, so renaming one writes a new file and leaves the old one
 * on disk. Within a value, later pieces cover earlier ones: in carport the car lies over the
 * house.
 */
const icons = {
  meals: bowl + L('M16 6l6 12M32 6l-6 12'),
  zaocan: L('M12 22h24v8a12 10 0 0 1-24 0Z') + B('M12 22h24v8a12 10 0 0 1-24 0Z') + L('M36 25h3a4 4 0 0 1 0 8h-3M18 8q2 4 0 8M26 8q2 4 0 8'),
  wucan: bowl + B(circ(24, 11, 5)) + L('M24 2v1M14 11h1M33 11h1'),
  wancan: bowl + B('M28 5a8 8 0 1 0 6 12a7 7 0 0 1-6-12Z'),
  snacks: B('M16 18l16 0l0 12l-16 0Z') + L('M16 18l-8-5v22l8-5M32 18l8-5v22l-8-5'),
  drink: B('M13 14h22l-3 28h-16Z') + L('M24 14l4-10h6M14 24h20'),
  fruit: B('M24 14c-8-5-18 0-16 12c2 10 8 16 16 12c8 4 14-2 16-12c2-12-8-17-16-12Z') + L('M24 14q0-6 5-9'),
  fish: B('M6 24c8-12 24-12 32 0c-8 12-24 12-32 0Z') + B('M38 24l6-7v14Z') + dot(15, 22),
  liangyoutiaowei: B('M18 16h12v24a3 3 0 0 1-3 3h-6a3 3 0 0 1-3-3Z') + B(rect(20, 6, 8, 10, 2)) + L('M18 26h12'),
  bql: B('M14 20a10 10 0 0 1 20 0Z') + B('M14 20h20l-10 24Z') + L('M19 26l8 6'),
  huoguo: B('M6 22h36v6a14 12 0 0 1-36 0Z') + L('M4 22h40M16 8q3 4 0 8M24 6q3 4 0 8M32 8q3 4 0 8'),
  miantiao: bowl + L('M16 6v16M22 4v18M28 6v16'),
  buy: B('M9 16h30l-3 26h-24Z') + L('M17 20v-6a7 7 0 0 1 14 0v6'),
  costume: B('M16 7l-10 7l4 8l5-3v22h18v-22l5 3l4-8l-10-7q-8 6-16 0Z'),
  necessities: B(rect(10, 18, 28, 24, 4)) + L('M16 18v-6a8 8 0 0 1 16 0v6M10 28h28'),
  makeup: B(rect(17, 22, 14, 20, 2)) + B('M19 22v-10l10-6v16Z'),
  cigarette: B(rect(5, 24, 30, 8, 2)) + L('M28 24v8M40 24v8M38 8q4 4 0 10'),
  digital: B(rect(13, 4, 22, 40, 4)) + L('M21 37h6'),
  watch: B(circ(24, 24, 11)) + L('M18 13l2-8h8l2 8M18 35l2 8h8l2-8M24 18v6l4 3'),
  hairdressing: B(circ(14, 36, 6)) + B(circ(34, 36, 6)) + L('M18 31l16-25M30 31l-16-25'),
  recharge: B(rect(12, 4, 24, 40, 4)) + L('M26 12l-6 12h8l-6 12'),
  appliance: B(rect(5, 10, 38, 26, 4)) + L('M16 42h16M18 4l6 6l6-6'),
  baby: B(rect(15, 16, 18, 26, 6)) + B('M19 16v-5a5 5 0 0 1 10 0v5') + L('M15 26h18'),
  pet: B(circ(24, 32, 9)) + B(circ(12, 21, 4)) + B(circ(36, 21, 4)) + B(circ(18, 11, 4)) + B(circ(30, 11, 4)),
  office: B(rect(5, 14, 38, 27, 4)) + L('M17 14v-5h14v5M5 25h38'),
  fitment: B(rect(8, 6, 28, 12, 3)) + L('M36 12h5v10h-17v6') + B(rect(20, 28, 8, 15, 2)),
  bus: B(rect(9, 5, 30, 34, 5)) + L('M9 24h30M15 39v5M33 39v5') + dot(16, 31) + dot(32, 31),
  bicycle: B(circ(12, 31, 8)) + B(circ(36, 31, 8)) + L('M12 31l8-14h12l4 14M20 17l6 14h-14M28 12h6'),
  taxi: B('M6 34v-9l5-11h26l5 11v9Z') + L('M6 25h36M19 8h10v6h-10Z') + dot(14, 30) + dot(34, 30) + L('M12 34v6M36 34v6'),
  under_train: B(rect(10, 5, 28, 32, 8)) + L('M10 22h28M15 44l5-7M33 44l-5-7') + dot(17, 30) + dot(31, 30),
  train: B('M12 37v-24a8 8 0 0 1 8-8h8a8 8 0 0 1 8 8v24Z') + L('M12 21h24M14 44l5-7M34 44l-5-7') + dot(18, 30) + dot(30, 30),
  airplane: B('M24 4c3 0 4 4 4 8v8l14 9v4l-14-4v9l5 4v3l-9-2l-9 2v-3l5-4v-9l-14 4v-4l14-9v-8c0-4 1-8 4-8Z'),
  steamship: B('M5 28h38l-6 13h-26Z') + B(rect(14, 16, 20, 12, 2)) + L('M24 16v-10l8 4'),
  petrol: B(rect(8, 8, 22, 34, 3)) + L('M12 14h14v9h-14ZM30 18l6 4v14a3 3 0 0 0 6 0v-20l-5-5M4 42h30'),
  park: B(rect(7, 7, 34, 34, 8)) + L('M19 35v-22h7a6 6 0 0 1 0 12h-7'),
  upkeep: B('M30 6a10 10 0 0 0-9 14l-14 14a4 4 0 0 0 6 6l14-14a10 10 0 0 0 14-9l-6 5l-5-1l-1-5Z'),
  relaxation: B('M8 16h26v10a13 13 0 0 1-26 0Z') + L('M34 19h3a5 5 0 0 1 0 10h-4M6 43h30'),
  travel: B(rect(8, 14, 32, 26, 4)) + L('M18 14v-6h12v6M18 14v26M30 14v26M14 40v4M34 40v4'),
  movie: B(rect(6, 18, 36, 24, 3)) + B('M6 18l3-10l34 2l-2 8Z') + L('M16 9l-4 9M26 9l-4 9M36 9l-4 9'),
  ktv: B(circ(30, 16, 10)) + L('M23 23l-16 16l3 3l16-16M12 34l3 3'),
  sport: B(circ(24, 24, 18)) + L('M24 6v36M6 24h36M11 11q13 13 26 0M11 37q13-13 26 0'),
  massage: B('M24 41c-10 0-17-6-18-14c6 0 12 3 18 10c6-7 12-10 18-10c-1 8-8 14-18 14Z') + B('M24 34c-5-5-7-12-4-20q2-4 4-7q2 3 4 7c3 8 1 15-4 20Z'),
  games: B('M14 14h20a10 10 0 0 1 9 14l-2 8a5 5 0 0 1-8 2l-4-4h-10l-4 4a5 5 0 0 1-8-2l-2-8a10 10 0 0 1 9-14Z') + L('M15 21v8M11 25h8') + dot(31, 22) + dot(35, 27),
  bistro: B('M8 8h32l-16 18Z') + L('M24 26v16M16 42h16M30 4l-4 10'),
  show: B('M6 14h36v6a4 4 0 0 0 0 8v6h-36v-6a4 4 0 0 0 0-8Z') + L('M28 14v20'),
  home_live: B('M6 22l18-15l18 15v20h-36Z') + L('M19 42v-12h10v12'),
  wifi: L('M6 18a26 26 0 0 1 36 0M12 25a17 17 0 0 1 24 0M18 32a8 8 0 0 1 12 0') + B(circ(24, 39, 4)),
  electric: B('M28 3l-18 24h12l-4 18l20-26h-13Z'),
  water: B('M24 5c8 11 14 18 14 25a14 14 0 0 1-28 0c0-7 6-14 14-25Z') + L('M18 31a6 6 0 0 0 6 6'),
  gas: B('M24 4c2 8 12 12 12 24a12 12 0 0 1-24 0c0-6 3-9 5-12c1 4 3 6 5 6c-2-6 0-13 2-18Z'),
  property: B(rect(9, 5, 30, 38, 3)) + L('M16 13h5M27 13h5M16 21h5M27 21h5M16 29h5M27 29h5M21 43v-6h6v6'),
  rent: B(circ(15, 24, 9)) + L('M24 24h19M37 24v7M31 24v5') + dot(15, 24, 2.4),
  loan: B('M6 17l18-11l18 11Z') + L('M10 21v16M19 21v16M29 21v16M38 21v16M5 42h38'),
  carport: B('M4 20l20-14l20 14v22h-40Z') + B('M13 40v-6l3-7h16l3 7v6Z') + dot(18, 36) + dot(30, 36),
  housekeeping: L('M30 4l-8 20') + B('M14 22l14 5l-4 17h-18Z') + L('M12 35l-1 8M18 36l-2 8'),
  book: B('M24 12c-6-4-12-5-19-4v30c7-1 13 0 19 4c6-4 12-5 19-4v-30c-7-1-13 0-19 4Z') + L('M24 12v30'),
  tuition: B('M3 18l21-10l21 10l-21 10Z') + L('M12 22v10c6 6 18 6 24 0v-10M42 19v11'),
  exam: B(rect(9, 5, 26, 38, 3)) + L('M15 14h14M15 21h14M15 28h8M40 18l-8 18l-2 6l5-4l8-18Z'),
  books: B(rect(6, 30, 36, 10, 2)) + B(rect(9, 20, 30, 10, 2)) + B(rect(12, 10, 24, 10, 2)),
  favour: B('M24 41c-22-13-19-30-9-31c5 0 8 3 9 6c1-3 4-6 9-6c10 1 13 18-9 31Z'),
  elder: B(circ(22, 9, 5)) + B('M16 42l2-14l-4-5l4-8h8l5 9l-4 4l1 14Z') + L('M34 22v20'),
  gift,
  lend: coin(30, 15) + B('M4 34h8l6-4h10a3 3 0 0 1 0 6h-8h10l10-7a3 3 0 0 1 4 4l-12 10h-20l-8-2Z'),
  redpacket: envelope + B(circ(24, 20, 5)),
  reward: B(circ(24, 19, 13)) + L('M17 30l-5 14l7-3l5 5l3-12M31 30l5 14l-7-3') + L('M24 13l2 4l4 1l-3 3l1 4l-4-2l-4 2l1-4l-3-3l4-1Z'),
  donate: B('M24 24c-12-7-10-18-4-18c2 0 4 2 4 4c0-2 2-4 4-4c6 0 8 11-4 18Z') + B('M4 34h8l6-4h10a3 3 0 0 1 0 6h-8h10l10-7a3 3 0 0 1 4 4l-12 10h-20l-8-2Z'),
  hospital: B(rect(7, 7, 34, 34, 6)) + L('M24 15v18M15 24h18'),
  buy_medicine: B('M20 8a9 9 0 0 1 12 0l8 8a9 9 0 0 1 0 12l-12 12a9 9 0 0 1-12 0l-8-8a9 9 0 0 1 0-12Z') + L('M14 20l14 14'),
  nourishment: B(rect(12, 14, 24, 29, 4)) + B(rect(15, 5, 18, 9, 2)) + L('M24 22c-6 6-3 13 0 13c3 0 6-7 0-13Z'),
  salary: B(rect(5, 12, 38, 28, 4)) + L('M5 19l30-12l3 5') + B(rect(30, 22, 13, 9, 3)) + dot(35, 26.5),
  parttime: B(circ(24, 24, 18)) + L('M24 13v11l8 5'),
  bonus: B('M24 4l6 13l14 2l-10 10l3 14l-13-7l-13 7l3-14l-10-10l14-2Z'),
  stock: B(rect(5, 5, 38, 38, 5)) + L('M11 33l9-10l7 6l11-13M31 16h7v7'),
  redpacket_in: envelope + L('M24 16v12M18 22l6 6l6-6'),
  lottery: B(rect(8, 8, 32, 32, 7)) + dot(17, 17, 2.6) + dot(31, 31, 2.6) + dot(24, 24, 2.6) + dot(31, 17, 2.6) + dot(17, 31, 2.6),
  borrow: B(circ(24, 24, 18)) + L('M14 19h20l-5-5M34 29h-20l5 5'),
  reimbursement: B('M10 4h28v40l-5-4l-5 4l-4-4l-4 4l-5-4l-5 4Z') + L('M17 14h14M17 21h14M17 28h8'),
  resale: B('M22 5h17a4 4 0 0 1 4 4v17l-19 19l-21-21Z') + dot(34, 14, 2.6),
  receivegift: gift.replace('M24 12v28', 'M24 22v18') + L('M24 44v0'),
  subsidy: B(rect(8, 30, 32, 10, 5)) + B(rect(8, 20, 32, 10, 5)) + B(rect(8, 10, 32, 10, 5)),
  others: B(circ(24, 24, 18)) + dot(15, 24, 2.6) + dot(24, 24, 2.6) + dot(33, 24, 2.6),
};

/**
 * Stands outside icons, so it is written by its own call and the closing count adds 1 for it.
 */
const addIcon = B(circ(24, 24, 18)) + L('M24 15v18M15 24h18');

const write = (rel, text) => {
  const p = join(root, rel);
  // Creates category/ or images/ on a first run; with recursive set, a directory that already
  // exists is no error.
  mkdirSync(dirname(p), { recursive: true });
  writeFileSync(p, text);
};

for (const [name, body] of Object.entries(icons)) write(`category/${name}.svg`, svg(body));
write('category/icon_category_add.svg', svg(addIcon));

// UI kit pictures (plain colours; they do not follow the theme).
const plain = (wd, ht, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${wd} ${ht}" width="${wd}" height="${ht}">${body}</svg>\n`;
// plain defines no gradient, so these bodies carry literal colours and cannot use B.
write('images/default_icon.svg', plain(48, 48, `<rect width="48" height="48" rx="8" fill="#EEF0E4"/><path d="M12 33l8-10l6 7l4-4l6 7Z" fill="#CBD5E1"/><circle cx="31" cy="17" r="4" fill="#CBD5E1"/>`));
write('images/icon_category_choose_img.svg', plain(48, 48, `<circle cx="24" cy="24" r="22" fill="#FFFFFF" stroke="#CBD5E1" stroke-width="2" stroke-dasharray="5 4"/><path d="M24 15v18M15 24h18" stroke="#94A3B8" stroke-width="3" stroke-linecap="round"/>`));
// The knob centre is 11 from the right end here and 11 from the left end in switch_close. Both
// pictures have one size, so swapping them does not shift the layout.
write('images/switch_open.svg', plain(44, 22, `<rect width="44" height="22" rx="11" fill="#C3F554"/><circle cx="33" cy="11" r="9" fill="#FFFFFF"/>`));
write('images/switch_close.svg', plain(44, 22, `<rect width="44" height="22" rx="11" fill="#E2E8F0"/><circle cx="11" cy="11" r="9" fill="#FFFFFF"/>`));
// Only the quarter arc turns, since the animation is a child of that path; the grey ring stays
// still. The centre 24 24 is named in both from and to because rotation is otherwise about the
// origin, which would swing the arc out of the picture.
write('images/icon_loading.svg', plain(48, 48, `<circle cx="24" cy="24" r="18" fill="none" stroke="#E2E8F0" stroke-width="5"/><path d="M24 6a18 18 0 0 1 18 18" fill="none" stroke="#A2F310" stroke-width="5" stroke-linecap="round"><animateTransform attributeName="transform" type="rotate" from="0 24 24" to="360 24 24" dur="0.9s" repeatCount="indefinite"/></path>`));
// the announcement's close picture stands on the dark barrier under the card
write('images/icon_dialog_close.svg', plain(32, 32, `<circle cx="16" cy="16" r="14.5" fill="none" stroke="#FFFFFF" stroke-width="2"/><path d="M11 11l10 10M21 11l-10 10" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/>`));
write('icon_more_gray.svg', plain(16, 16, `<path d="M6 3l5 5l-5 5" fill="none" stroke="#94A3B8" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`));
// Shares its file name with images/icon_dialog_close.svg but is another picture, a dark cross on a
// light disc; the directory tells them apart.
write('icon_dialog_close.svg', plain(24, 24, `<circle cx="12" cy="12" r="11" fill="#E7E9DD"/><path d="M8 8l8 8M16 8l-8 8" stroke="#475569" stroke-width="1.8" stroke-linecap="round"/>`));
write('check_selected.svg', plain(16, 16, `<circle cx="8" cy="8" r="7.5" fill="#C3F554"/><path d="M4.5 8.2l2.4 2.4l4.6-4.8" fill="none" stroke="#192127" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`));
// Radius 7 plus half the 1.2 line gives 7.6, close to the 7.5 disc of check_selected, so the mark
// hardly changes size when one replaces the other.
write('check_normal.svg', plain(16, 16, `<circle cx="8" cy="8" r="7" fill="#FFFFFF" stroke="#CBD5E1" stroke-width="1.2"/>`));
// Reached only if no write threw. The extra 1 is the add icon; the interface pictures are not
// counted.
console.log(`${Object.keys(icons).length + 1} category icons written`);
