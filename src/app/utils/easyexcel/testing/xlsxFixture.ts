/*
 * Builds xlsx archives in memory by joining XML strings and zipping them. The part builders turn
 * cells, texts and formats into XML, xlsxBook ties the parts together with relationships and
 * content types, and zipParts packs the result. Cells name shared strings and styles by index, so
 * the lists given to the builders must be in the order the cells expect; textBook does this
 * bookkeeping itself for plain texts.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';

/** Small xlsx archives made in tests, part by part. */

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * The ampersand goes first: replaced last, it would also hit the entities just written and turn
 * &lt; into &amp;lt;.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A cell for `sheetXml`: a shared-string index, a number, or raw XML inside <c>. */
export type FixtureCell =
  | { ref: string; s: number; style?: number }
  | { ref: string; n: number | string; style?: number }
  | { ref: string; raw: string; t?: string; style?: number };

/**
 * The variant is told by which key is present, s before n before raw. Raw XML goes in unescaped,
 * so the caller must pass well-formed content.
 */
function cellXml(c: FixtureCell): string {
  // Compared with undefined so that style 0 is still written, as s="0".
  const s = c.style === undefined ? '' : ` s="${c.style}"`;
  if ('s' in c) return `<c r="${c.ref}" t="s"${s}><v>${c.s}</v></c>`;
  if ('n' in c) return `<c r="${c.ref}"${s}><v>${c.n}</v></c>`;
  return `<c r="${c.ref}"${c.t ? ` t="${c.t}"` : ''}${s}>${c.raw}</c>`;
}

/** A worksheet part from rows of cells; a row number of null writes a row without "r". */
export function sheetXml(rows: [number | null, FixtureCell[]][]): string {
  const body = rows.map(([r, cells]) => `<row${r === null ? '' : ` r="${r}"`}>${cells.map(cellXml).join('')}</row>`).join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="${NS}"><sheetData>${body}</sheetData></worksheet>`;
}

/**
 * An array item becomes one string made of several rich-text runs and still takes one index: ['a',
 * ['b', 'c'], 'd'] puts "bc" at 1 and "d" at 2.
 */
export function sharedStringsXml(items: (string | string[])[]): string {
  const si = items
    .map((it) => (Array.isArray(it) ? `<si>${it.map((t) => `<r><t xml:space="preserve">${esc(t)}</t></r>`).join('')}</si>` : `<si><t xml:space="preserve">${esc(it)}</t></si>`))
    .join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><sst xmlns="${NS}" count="${items.length}" uniqueCount="${items.length}">${si}</sst>`;
}

/** A style sheet with custom number formats and one cell style per number-format id, in order. */
export function stylesXml(numFmts: [number, string][], xfNumFmtIds: number[]): string {
  const fmts = numFmts.map(([id, code]) => `<numFmt numFmtId="${id}" formatCode="${esc(code)}"/>`).join('');
  // A cell's style is a position in this list, not a format id: with [0, 164], style 1 selects
  // format 164. Id 0 leaves out applyNumberFormat.
  const xfs = xfNumFmtIds.map((id) => `<xf numFmtId="${id}" fontId="0" fillId="0" borderId="0" xfId="0"${id ? ' applyNumberFormat="1"' : ''}/>`).join('');
  return (
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><styleSheet xmlns="${NS}">` +
    `<numFmts count="${numFmts.length}">${fmts}</numFmts>` +
    `<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>` +
    `<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>` +
    `<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>` +
    `<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>` +
    `<cellXfs count="${xfNumFmtIds.length}">${xfs}</cellXfs>` +
    `</styleSheet>`
  );
}

/**
 * The sheetId names the part's file, while the place in the array sets the relationship id and the
 * order in the workbook. Ids must differ within a book, or a later sheet's XML replaces an earlier
 * one.
 */
export interface FixtureSheet {
  name: string;
  sheetId: number;
  xml: string;
}

/**
 * A whole workbook that the platform reader also opens: content types, relationships, the
 * workbook part, the sheets ("xl/worksheets/sheet<sheetId>.xml") and the optional parts.
 */
export function xlsxBook(o: { sheets: FixtureSheet[]; sharedStrings?: string; styles?: string; extra?: Record<string, Uint8Array | string> }): Uint8Array {
  // Sheets take rId1 upwards by position, and the workbook part below repeats that numbering, so
  // the two must change together. With two sheets, shared strings get rId3 and styles rId4;
  // without shared strings, styles stay at rId4, which leaves a gap but no clash.
  const sheetRels = o.sheets.map((s, i) => `<Relationship Id="rId${i + 1}" Type="${REL_NS}/worksheet" Target="worksheets/sheet${s.sheetId}.xml"/>`);
  const n = o.sheets.length;
  const rels = [
    ...sheetRels,
    ...(o.sharedStrings ? [`<Relationship Id="rId${n + 1}" Type="${REL_NS}/sharedStrings" Target="sharedStrings.xml"/>`] : []),
    ...(o.styles ? [`<Relationship Id="rId${n + 2}" Type="${REL_NS}/styles" Target="styles.xml"/>`] : []),
  ];
  const overrides = [
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>',
    ...o.sheets.map((s) => `<Override PartName="/xl/worksheets/sheet${s.sheetId}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`),
    ...(o.sharedStrings ? ['<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>'] : []),
    ...(o.styles ? ['<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>'] : []),
  ];
  const parts: Record<string, string | Uint8Array> = {
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
      '<Default Extension="png" ContentType="image/png"/>' +
      `${overrides.join('')}</Types>`,
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      `<Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml':
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="${NS}" xmlns:r="${REL_NS}"><sheets>` +
      o.sheets.map((s, i) => `<sheet name="${esc(s.name)}" sheetId="${s.sheetId}" r:id="rId${i + 1}"/>`).join('') +
      '</sheets></workbook>',
    'xl/_rels/workbook.xml.rels':
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels.join('')}</Relationships>`,
  };
  for (const s of o.sheets) parts[`xl/worksheets/sheet${s.sheetId}.xml`] = s.xml;
  if (o.sharedStrings) parts['xl/sharedStrings.xml'] = o.sharedStrings;
  if (o.styles) parts['xl/styles.xml'] = o.styles;
  // Merged last, so an extra part with the name of a generated one replaces it. Extras get no
  // relationship or override here; their content type comes from the Default entries for rels, xml
  // and png.
  Object.assign(parts, o.extra ?? {});
  return zipParts(parts);
}

/** Any archive of named parts (texts as UTF-8). */
export function zipParts(parts: Record<string, string | Uint8Array>): Uint8Array {
  const z: Zippable = {};
  for (const [name, data] of Object.entries(parts)) z[name] = typeof data === 'string' ? strToU8(data) : data;
  return zipSync(z);
}

/** A workbook of one sheet "Sheet1" from rows of plain texts (every value a shared string). */
export function textBook(rows: string[][], extra?: Record<string, Uint8Array | string>): Uint8Array {
  const strings: string[] = [];
  const index = new Map<string, number>();
  // Gives equal texts one index, in order of first use: the rows [['a', 'b'], ['a']] yield 0, 1,
  // 0. push returns the new length, hence the minus one.
  const idOf = (s: string) => {
    let i = index.get(s);
    if (i === undefined) index.set(s, (i = strings.push(s) - 1));
    return i;
  };
  // One letter per column, so 0 is A and 25 is Z; rows must not be wider than 26 cells.
  const cols = (c: number) => String.fromCharCode(65 + c);
  const xml = sheetXml(rows.map((row, r) => [r + 1, row.map((v, c) => ({ ref: `${cols(c)}${r + 1}`, s: idOf(v) }))]));
  // The strings list is filled while the sheet XML above is built, so the shared-string part has
  // to be made after it.
  return xlsxBook({ sheets: [{ name: 'Sheet1', sheetId: 1, xml }], sharedStrings: sharedStringsXml(strings), extra });
}
