// Draws the asset pictures into public/assets: run `node src/gallery/tools/drawAssetIcons.mjs`.
// Account types ("images/icon_asset_<type>.svg") share the category icons' look: a green gradient
// body with a dark outline on a 48 x 48 grid. Banks ("banks/icon_<code>.svg") are round badges.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../../public/assets');
const OUT = '#192127';
const stroke = `stroke="${OUT}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"`;
const B = (d) => `<path d="${d}" fill="url(#g)" ${stroke}/>`;
const F = (d, fill) => `<path d="${d}" fill="${fill}" ${stroke}/>`;
const L = (d) => `<path d="${d}" fill="none" ${stroke}/>`;
const D = (d) => `<path d="${d}" fill="${OUT}"/>`;
const circ = (cx, cy, r) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
const rect = (x, y, w, h, r = 0) =>
  r
    ? `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}Z`
    : `M${x} ${y}h${w}v${h}h${-w}Z`;
const dot = (x, y, r = 1.8) => D(circ(x, y, r));

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
  `<stop offset="0" stop-color="#D2FA20"/><stop offset="1" stop-color="#A2F310"/>` +
  `</linearGradient></defs>${body}</svg>\n`;

const card = B(rect(5, 11, 38, 26, 4));
const yuan = L('M18 14l6 8l6-8M24 22v13M18 24h12M18 29h12');
const assetTypes = {
  // fund accounts
  0: B(rect(4, 12, 40, 24, 3)) + L(circ(24, 24, 6)) + dot(11, 24) + dot(37, 24),
  1: card + L('M5 19h38M11 30h10'),
  2: B(circ(24, 24, 18)) + yuan,
  3: B('M20 8c-9 0-15 6-15 12c0 4 2 7 5 9l-1 5l6-3c2 1 3 1 5 1c9 0 15-6 15-12S29 8 20 8Z') + F('M32 22c6 0 11 4 11 9c0 3-1 5-4 7l1 4l-5-2c-1 0-2 1-3 1c-6 0-11-4-11-9s5-10 11-10Z', '#FFFFFF') + dot(15, 19) + dot(24, 19),
  4: B(rect(5, 12, 38, 28, 5)) + L('M5 20h30a6 6 0 0 1 0 12h-30M14 12l16-6l4 6') + dot(34, 26, 2.2),
  5: B('M24 5l16 6v11c0 10-7 17-16 21c-9-4-16-11-16-21v-11Z') + L('M17 24l5 5l9-10'),
  6: B(circ(24, 24, 18)) + dot(16, 24, 2.6) + dot(24, 24, 2.6) + dot(32, 24, 2.6),
  // credit accounts
  7: card + B(rect(11, 18, 9, 7, 1.5)) + L('M11 31h18'),
  8: B('M24 6c3 0 5 4 5 8c4-3 9-2 10 1s-2 7-6 9c4 2 6 6 5 9s-6 4-9 1c0 4-2 8-5 8s-5-4-5-8c-3 3-8 2-9-1s1-7 5-9c-4-2-7-6-6-9s6-4 10-1c0-4 2-8 5-8Z') + L(circ(24, 24, 5)),
  9: B(rect(7, 8, 34, 32, 5)) + L('M14 18h20M14 25h20M14 32h12'),
  10: B(rect(6, 6, 36, 36, 8)) + dot(16, 24, 2.6) + dot(24, 24, 2.6) + dot(32, 24, 2.6),
  11: B(rect(6, 9, 36, 33, 5)) + L('M6 18h36M16 5v8M32 5v8M15 27h6M27 27h6M15 34h6'),
  12: B(circ(24, 24, 18)) + L('M27 13v15a5 5 0 1 1-5-5M27 13q2 5 7 5'),
};

// Round badges of the banks: a coloured disc with the bank's short sign.
const banks = [
  ['zgyh', '中', '#C8102E'],
  ['gsyh', '工', '#D7000F'],
  ['jtyh', '交', '#1D4E9E'],
  ['nyyh', '农', '#009A61'],
  ['jsyh', '建', '#0A58A8'],
  ['zsyh', '招', '#D0021B'],
  ['yzyh', '邮', '#007A3D'],
  ['zxyh', '兴', '#E60012'],
  ['msyh', '民', '#00A0E9'],
  ['gdyh', '光', '#6A1B9A'],
  ['hxyh', '华', '#E4002B'],
  ['gfyh', '发', '#D71920'],
  ['pfyh', '浦', '#1A3E8C'],
  ['payh', '平', '#F25C05'],
  ['shyh', '沪', '#0067B1'],
  ['bjyh', '京', '#E50012'],
  ['gzyh', '广', '#B8860B'],
  ['szyh', '苏', '#00857C'],
  ['njyh', '南', '#E85413'],
];
const badge = (sign, colour) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">` +
  `<circle cx="24" cy="24" r="22" fill="${colour}"/><circle cx="24" cy="24" r="17.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="1.5"/>` +
  `<text x="24" y="25" text-anchor="middle" dominant-baseline="central" font-family="'Noto Sans CJK SC','Noto Serif CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="21" font-weight="700" fill="#FFFFFF">${sign}</text></svg>\n`;

const plain = (wd, ht, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${wd} ${ht}" width="${wd}" height="${ht}">${body}</svg>\n`;

const write = (rel, text) => {
  const p = join(root, rel);
  mkdirSync(dirname(p), { recursive: true });
  writeFileSync(p, text);
};

for (const [type, body] of Object.entries(assetTypes)) write(`images/icon_asset_${type}.svg`, svg(body));
for (const [code, sign, colour] of banks) write(`banks/icon_${code}.svg`, badge(sign, colour));
write('images/icon_eyes.svg', plain(16, 16, `<path d="M1.5 8C3.3 4.8 5.5 3.3 8 3.3S12.7 4.8 14.5 8C12.7 11.2 10.5 12.7 8 12.7S3.3 11.2 1.5 8Z" fill="none" stroke="#475569" stroke-width="1.4" stroke-linejoin="round"/><circle cx="8" cy="8" r="2.2" fill="#475569"/>`));
write('images/icon_arrow_right.svg', plain(20, 20, `<path d="M8 5l5 5l-5 5" fill="none" stroke="#94A3B8" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`));
console.log(`${Object.keys(assetTypes).length} account types and ${banks.length} banks written`);
