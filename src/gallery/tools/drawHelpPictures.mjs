// Draws the help pictures of automatic recording into public/assets/images:
// run `node src/gallery/tools/drawHelpPictures.mjs`. Each is a phone screen, 260 x 460 units.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the target is the same whatever directory node is
 * started from: three levels up from src/gallery/tools is the project root.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../../../public/assets/images');
const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"`;
const INK = '#192127';
const GREY = '#64748b';
const LINE = '#e2e8f0';
const GREEN = '#C3F554';
const RED = '#FF7360';

/**
 * Ampersands go first; replaced last, they would also match the ones that the < and > entities
 * have just introduced. Quotes stay as they are, so the result fits between tags but not inside an
 * attribute.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * y is the baseline, not the top of the letters, and x is the left end unless anchor moves it.
 * Only s is escaped; colour and anchor go into the tag as given.
 */
const text = (x, y, s, o = {}) =>
  `<text x="${x}" y="${y}" ${FONT} font-size="${o.size ?? 14}" fill="${o.color ?? INK}"` +
  `${o.bold ? ' font-weight="700"' : ''}${o.anchor ? ` text-anchor="${o.anchor}"` : ''}>${esc(s)}</text>`;
/**
 * stroke-width is written only together with stroke, so sw alone has no effect. The outline
 * straddles the edge: mark's 2.5 line reaches 1.25 beyond the given box.
 */
const rect = (x, y, w, h, o = {}) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${o.r ?? 0}" fill="${o.fill ?? '#fff'}"` +
  `${o.stroke ? ` stroke="${o.stroke}" stroke-width="${o.sw ?? 1}"` : ''}${o.dash ? ` stroke-dasharray="${o.dash}"` : ''}/>`;
/**
 * The knob has radius 8 in a 36 x 20 track, and its centre at x + 26 or x + 10 leaves a gap of 2
 * at either end.
 */
const toggle = (x, y, on = true) =>
  rect(x, y, 36, 20, { r: 10, fill: on ? GREEN : '#cbd5e1' }) + `<circle cx="${on ? x + 26 : x + 10}" cy="${y + 10}" r="8" fill="#fff"/>`;
/**
 * y is the middle of the arrow, whose tip lies at x + 5. phone searches this path for the literal
 * text "l5 5 l-5 5" to turn the arrow round, so a change here must be repeated there.
 */
const chevron = (x, y) => `<path d="M${x} ${y - 5} l5 5 l-5 5" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`;
/** The app's own icon: a green tile with a white ledger line. */
const appIcon = (x, y, s = 28) =>
  rect(x, y, s, s, { r: s * 0.25, fill: GREEN }) +
  `<path d="M${x + s * 0.28} ${y + s * 0.36} h${s * 0.44} M${x + s * 0.28} ${y + s * 0.52} h${s * 0.44} M${x + s * 0.28} ${y + s * 0.68} h${s * 0.26}" stroke="${INK}" stroke-width="${s * 0.07}" stroke-linecap="round"/>`;
/** A red ring that marks what to tap. */
const mark = (x, y, w, h) => rect(x, y, w, h, { r: 10, fill: 'none', stroke: RED, sw: 2.5, dash: '6 4' });
/**
 * The fingertip is near (x + 8, y), not at x. In screen_safe1, hand(108, 38) puts it at 116, just
 * below the ring that ends at y 34.
 */
const hand = (x, y) =>
  `<g transform="translate(${x} ${y})"><path d="M8 0 q4 0 4 4 v14 l10 2 q6 1 5 7 l-3 14 q-1 5 -6 5 h-14 q-4 0 -6 -4 l-8 -14 q-2 -4 2 -6 q3 -1 5 2 l3 4 v-24 q0 -4 4 -4z" fill="#fff" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/></g>`;

/**
 * Wraps body, already finished markup in whole-screen coordinates, in the phone frame. Only the
 * title is escaped. With noBar the title is not drawn, so those pictures can pass an empty one.
 */
function phone(title, body, o = {}) {
  // The back arrow is a chevron with its horizontal steps reversed: from (24, 47) to (19, 52) to
  // (24, 57). If the searched text is not found, replace returns the path unchanged and the arrow
  // points right.
  const bar = o.noBar
    ? ''
    : rect(12, 34, 236, 36, { fill: '#fff' }) + chevron(24, 52).replace('l5 5 l-5 5', 'l-5 5 l5 5') + text(130, 57, title, { size: 15, bold: true, anchor: 'middle' });
  // SVG paints in document order, so body comes last and may cover the status line and title bar;
  // the translucent sheet in hua_wei_keep_alive relies on this. Nothing clips body, so it must
  // keep within x 10 to 250 and y 10 to 450.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 260 460" width="260" height="460">` +
    rect(2, 2, 256, 456, { r: 28, fill: INK }) +
    rect(10, 10, 240, 440, { r: 22, fill: o.bg ?? '#f4f6f1' }) +
    text(28, 28, '9:41', { size: 11, bold: true }) +
    rect(206, 19, 22, 10, { r: 3, fill: 'none', stroke: INK, sw: 1.2 }) +
    rect(208, 21, 14, 6, { r: 1.5, fill: INK }) +
    bar +
    body +
    `</svg>\n`
  );
}

/**
 * Rows are 44 high and the caller places what follows: in vivo_keep the card at 106 with two rows
 * ends at 194, and the next caption's baseline is at 216. A row shows a toggle, else a value with
 * a chevron, else a chevron alone.
 */
function listCard(y, rows) {
  let s = rect(22, y, 216, rows.length * 44, { r: 12 });
  rows.forEach((r, i) => {
    const ry = y + i * 44;
    if (i > 0) s += `<path d="M34 ${ry} h192" stroke="${LINE}"/>`;
    if (r.icon) s += appIcon(34, ry + 9, 26);
    s += text(r.icon ? 70 : 36, ry + 27, r.label, { size: 13, bold: r.bold });
    // Compared with undefined because false is a real value here: it draws a switched-off toggle,
    // where a truth test would fall through to the chevron.
    if (r.toggle !== undefined) s += toggle(190, ry + 12, r.toggle);
    else if (r.value) s += text(216, ry + 27, r.value, { size: 12, color: GREY, anchor: 'end' }) + chevron(222, ry + 22);
    else s += chevron(222, ry + 22);
  });
  return s;
}

/**
 * Each key becomes a file name and each value is complete SVG text. Parts joined later lie on top.
 * Rings are placed by hand: oppo's first row spans y 108 to 152 and its ring 110 to 150, so moving
 * a list means moving its ring too.
 */
const pictures = {
  // Recent apps: the app's card locked so that clearing the list keeps it running.
  home_lock: phone(
    '',
    rect(22, 60, 216, 24, { r: 12, fill: '#e2e8f0' }) +
      text(130, 77, '最近任务', { size: 12, color: GREY, anchor: 'middle' }) +
      rect(36, 100, 188, 230, { r: 16 }) +
      appIcon(48, 112, 28) +
      text(86, 131, '禾鹊记账', { size: 14, bold: true }) +
      rect(48, 152, 164, 12, { r: 6, fill: '#eef2e6' }) +
      rect(48, 174, 120, 12, { r: 6, fill: '#eef2e6' }) +
      rect(48, 196, 150, 60, { r: 10, fill: '#f4fbe3' }) +
      text(123, 232, '-35.00 午餐', { size: 13, anchor: 'middle' }) +
      `<g transform="translate(194 112)">${rect(0, 0, 22, 26, { r: 6, fill: GREEN })}<path d="M6 11 v-4 a5 5 0 0 1 10 0 v4" fill="none" stroke="${INK}" stroke-width="2"/>${rect(4, 11, 14, 11, { r: 2, fill: INK })}</g>` +
      mark(188, 106, 34, 38) +
      rect(62, 350, 136, 30, { r: 15, fill: '#fff' }) +
      text(130, 370, '锁定', { size: 13, bold: true, anchor: 'middle' }) +
      text(130, 412, '下拉卡片或长按卡片，点击锁定', { size: 12, color: GREY, anchor: 'middle' }),
    { noBar: true },
  ),
  // OPPO: settings, apps, auto start: the app switched on.
  oppo: phone(
    '自启动',
    text(28, 96, '设置 > 应用 > 自启动', { size: 12, color: GREY }) +
      listCard(108, [
        { label: '禾鹊记账', icon: true, toggle: true, bold: true },
        { label: '日历', icon: false, toggle: false },
        { label: '相册', icon: false, toggle: false },
      ]) +
      mark(26, 110, 208, 40) +
      text(130, 290, '打开“禾鹊记账”的自启动开关', { size: 12, color: GREY, anchor: 'middle' }),
  ),
  // vivo: battery in normal mode, the app allowed high background power use.
  vivo_keep: phone(
    '电池',
    text(28, 96, '1 手机管家/设置 > 电池', { size: 12, color: GREY }) +
      listCard(106, [
        { label: '正常模式', toggle: true, bold: true },
        { label: '省电模式', toggle: false },
      ]) +
      mark(26, 108, 208, 40) +
      text(28, 216, '2 后台高耗电', { size: 12, color: GREY }) +
      listCard(226, [
        { label: '禾鹊记账', icon: true, toggle: true, bold: true },
        { label: '音乐', toggle: false },
      ]) +
      mark(26, 228, 208, 40) +
      text(130, 350, '允许“禾鹊记账”后台高耗电', { size: 12, color: GREY, anchor: 'middle' }),
  ),
  // HUAWEI / HONOR: app launch, managed by hand, background activity allowed.
  hua_wei_keep_alive: phone(
    '应用启动管理',
    listCard(86, [
      { label: '禾鹊记账', icon: true, value: '手动管理', bold: true },
      { label: '天气', toggle: true },
    ]) +
      rect(10, 10, 240, 440, { r: 22, fill: 'rgba(25,33,39,0.35)' }) +
      rect(22, 232, 216, 200, { r: 16 }) +
      text(130, 262, '手动管理', { size: 15, bold: true, anchor: 'middle' }) +
      text(40, 298, '允许自启动', { size: 13 }) +
      toggle(190, 284, true) +
      text(40, 338, '允许关联启动', { size: 13 }) +
      toggle(190, 324, true) +
      text(40, 378, '允许后台活动', { size: 13, bold: true }) +
      toggle(190, 364, true) +
      mark(30, 356, 200, 36) +
      text(130, 420, '确定', { size: 14, bold: true, color: '#2f6b00', anchor: 'middle' }),
  ),
  // The system's screen-capture question: share the whole screen.
  all_screen: phone(
    '',
    rect(10, 40, 240, 410, { r: 0, fill: 'rgba(25,33,39,0.35)' }) +
      rect(22, 110, 216, 250, { r: 18 }) +
      appIcon(116, 126, 28) +
      text(130, 178, '要开始使用“禾鹊记账”', { size: 13, bold: true, anchor: 'middle' }) +
      text(130, 196, '录制或投放内容吗？', { size: 13, bold: true, anchor: 'middle' }) +
      rect(36, 212, 188, 36, { r: 10, fill: '#f4fbe3', stroke: '#2f6b00', sw: 1.5 }) +
      `<circle cx="54" cy="230" r="7" fill="#2f6b00"/><circle cx="54" cy="230" r="3" fill="#fff"/>` +
      text(70, 235, '整个屏幕', { size: 13, bold: true }) +
      rect(36, 256, 188, 36, { r: 10, fill: '#fff', stroke: LINE, sw: 1.5 }) +
      `<circle cx="54" cy="274" r="7" fill="none" stroke="${GREY}" stroke-width="1.5"/>` +
      text(70, 279, '单个应用', { size: 13, color: GREY }) +
      mark(32, 208, 196, 44) +
      text(90, 336, '取消', { size: 13, color: GREY, anchor: 'middle' }) +
      rect(140, 318, 80, 28, { r: 14, fill: GREEN }) +
      text(180, 337, '开始', { size: 13, bold: true, anchor: 'middle' }),
    { noBar: true, bg: '#dfe4da' },
  ),
  // After sharing began: the small capture icon at the top of the screen.
  screen_safe1: phone(
    '',
    rect(86, 14, 30, 16, { r: 8, fill: RED }) +
      `<path d="M95 19 h12 v7 h-12z M99 26 v2 M103 26 v2" fill="none" stroke="#fff" stroke-width="1.4"/>` +
      mark(80, 10, 42, 24) +
      hand(108, 38) +
      rect(22, 110, 216, 150, { r: 16 }) +
      appIcon(36, 124, 28) +
      text(74, 143, '禾鹊记账', { size: 14, bold: true }) +
      rect(36, 168, 188, 12, { r: 6, fill: '#eef2e6' }) +
      rect(36, 190, 140, 12, { r: 6, fill: '#eef2e6' }) +
      rect(36, 212, 170, 12, { r: 6, fill: '#eef2e6' }) +
      text(130, 300, '点击顶部的小图标', { size: 13, bold: true, anchor: 'middle' }) +
      text(130, 322, '弹出安全保护的弹窗', { size: 12, color: GREY, anchor: 'middle' }),
    { noBar: true },
  ),
  // The protection question: keep sharing.
  screen_safe2: phone(
    '',
    rect(10, 40, 240, 410, { r: 0, fill: 'rgba(25,33,39,0.35)' }) +
      rect(22, 140, 216, 200, { r: 18 }) +
      `<path d="M130 160 l18 7 v12 q0 14 -18 22 q-18 -8 -18 -22 v-12z" fill="${GREEN}" stroke="${INK}" stroke-width="1.6" stroke-linejoin="round"/>` +
      text(130, 226, '安全保护', { size: 15, bold: true, anchor: 'middle' }) +
      text(130, 250, '“禾鹊记账”正在共享屏幕，', { size: 12, color: GREY, anchor: 'middle' }) +
      text(130, 268, '是否继续？', { size: 12, color: GREY, anchor: 'middle' }) +
      rect(36, 290, 84, 32, { r: 16, fill: '#eef2f6' }) +
      text(78, 311, '停止共享', { size: 13, color: GREY, anchor: 'middle' }) +
      rect(140, 290, 84, 32, { r: 16, fill: GREEN }) +
      text(182, 311, '继续共享', { size: 13, bold: true, anchor: 'middle' }) +
      mark(134, 284, 96, 44),
    { noBar: true, bg: '#dfe4da' },
  ),
};

// Overwrites existing pictures of the same name. No directory is created here, so
// public/assets/images must already exist or the first write throws.
for (const [name, body] of Object.entries(pictures)) writeFileSync(join(out, `${name}.svg`), body);
