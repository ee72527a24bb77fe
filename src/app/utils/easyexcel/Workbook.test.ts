/*
 * Runs the app's own xlsx reader on small archives built in memory, from shared strings, styles
 * and dates up to whole sheets and odd markup, and sets it beside the platform reader used by
 * `Easyexcel.decodeBytes`. `oneSheet` packs rows into an archive and `ownSheet` reads the first
 * worksheet back. For the comparisons, `cellsOf` turns the books of both readers into the cells
 * the import sees, and the two lists must be equal. Serial dates become local times, so the tests
 * run in one fixed time zone.
 */
import { strToU8 } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { rowsOfWorksheet, sheetCell, type SheetCell } from '../../pages/bill/export_bill/SheetCells';
import { writeTextWorkbook } from '../../pages/bill/export_bill/WorkbookWriter';
import { Cell } from './Cell';
import { CellType, cellTypeText } from './CellType';
import { Easyexcel, UnreadableWorkbookError } from './Easyexcel';
import { SharedStrings } from './SharedStrings';
import { Styles } from './Styles';
import { sharedStringsXml, sheetXml, stylesXml, textBook, xlsxBook, zipParts, type FixtureCell } from './testing/xlsxFixture';
import { Workbook } from './Workbook';
import { MAX_GRID_CELLS, SheetTooLargeError, Worksheet } from './Worksheet';

// A zone with a clock change, so a serial date on such a day shows whether the time of day is kept.
const savedTz = process.env.TZ;
// Set at the top level and not in a hook: the `it.each` tables call `local` while the tests are
// being collected, before hooks run, and their expected times must be worked out in this zone.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Takes the month counted from 1 and gives epoch milliseconds, so `local(2024, 3, 10, 12)` is noon
 * on 10 March on the local clock.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();
/**
 * Each pair is a row number with its cells; null stands for a row written without its `r`
 * attribute. Leaving out `shared` or `styles` gives a book without that part, which some cases
 * depend on.
 */
const oneSheet = (cells: [number | null, FixtureCell[]][], o: { shared?: string; styles?: string } = {}) =>
  xlsxBook({ sheets: [{ name: 'Data', sheetId: 1, xml: sheetXml(cells) }], sharedStrings: o.shared, styles: o.styles });

async function ownSheet(bytes: Uint8Array): Promise<Worksheet> {
  const book = await Workbook.fromBytes(bytes);
  return book.worksheets[0];
}

describe('our reader: shared strings', () => {
  const seven = sharedStringsXml(['s0', 's1', 's2', 's3', 's4', 's5', 's6']);
  it.each([
    ['5', 's5'],
    ['9', ''],
    ['-1', ''],
    ['x', ''],
  ])('a shared-string cell with the index %s reads %j', async (index, text) => {
    // The table holds indexes 0 to 6, so 9 and -1 fall outside it and `x` is no index at all. Such
    // a cell still counts as text and not as empty. C2 sits at `rows[1][2]` because the grid
    // counts from 0.
    const ws = await ownSheet(oneSheet([[2, [{ ref: 'C2', raw: `<v>${index}</v>`, t: 's' }]]], { shared: seven }));
    expect(ws.rows[1][2]).toEqual(new Cell('C2', text, CellType.text));
  });

  it('joins the runs of a rich shared string', async () => {
    const ws = await ownSheet(oneSheet([[1, [{ ref: 'A1', s: 0 }]]], { shared: sharedStringsXml([['12', '.50']]) }));
    // The joined runs stay a string; a conversion to a number would lose the trailing zero.
    expect(ws.rows[0][0].value).toBe('12.50');
  });

  it('without a shared-string part every shared-string cell reads ""', async () => {
    const ws = await ownSheet(oneSheet([[1, [{ ref: 'A1', s: 0 }]]]));
    expect(ws.rows[0][0]).toEqual(new Cell('A1', '', CellType.text));
  });
});

describe('our reader: dates', () => {
  // The first list defines custom formats; the second gives the format id of each cell style by
  // position. Style 1 is therefore the built-in id 14, style 2 the amount format 164, style 3 id
  // 165 and style 4 id 166.
  const styles = stylesXml([[164, '#,##0.00;[Red]-#,##0.00'], [165, 'yyyy-mm-dd'], [166, '[$-804]yyyy年m月d日']], [0, 14, 164, 165, 166]);

  it.each([
    ['number-format 14', 1, local(2024, 1, 1)],
    ['"yyyy-mm-dd"', 3, local(2024, 1, 1)],
    ['"[$-804]yyyy年m月d日"', 4, local(2024, 1, 1)],
  ])('45292 with the style %s reads as 1 January 2024, local midnight', async (_n, style, ms) => {
    const ws = await ownSheet(oneSheet([[1, [{ ref: 'A1', n: 45292, style }]]], { styles }));
    expect(ws.rows[0][0].type).toBe(CellType.date);
    expect((ws.rows[0][0].value as Date).getTime()).toBe(ms);
  });

  // Style 2 leads to id 164. Its `[Red]` is cut out before the search for date letters; left in,
  // the `d` of "red" would turn 1234.5 into a date.
  it('an amount format with a colour stays a number (it once read as a date)', async () => {
    const ws = await ownSheet(oneSheet([[1, [{ ref: 'A1', n: '1234.5', style: 2 }]]], { styles }));
    expect(ws.rows[0][0]).toEqual(new Cell('A1', 1234.5, CellType.number));
  });

  it('without a style, or without a style sheet, 45292 is a number', async () => {
    expect((await ownSheet(oneSheet([[1, [{ ref: 'A1', n: 45292 }]]], { styles }))).rows[0][0]).toEqual(new Cell('A1', 45292, CellType.number));
    // The cell does name style 1, but with no style sheet there is no format to look up, so
    // `isDateStyle` answers false.
    expect((await ownSheet(oneSheet([[1, [{ ref: 'A1', n: 45292, style: 1 }]]]))).rows[0][0].type).toBe(CellType.number);
  });

  // The last column is what gets asserted; the middle one just feeds the title. `\s0.00` loses the
  // escaped `s` and becomes `0.00`, and `0.00" days"` loses its quoted text, so neither is a date.
  // `[h]:mm:ss` loses `[h]` but keeps `:mm:ss`, which still has date letters, and `DD/MM/YYYY`
  // matches because the code is lowercased first.
  it.each([
    // [code, old reading, ours]
    ['[Red]0.00', true, false],
    ['#,##0.00;[Red]-#,##0.00', true, false],
    ['0.00" days"', true, false],
    ['\\s0.00', true, false],
    ['0.00_);[Blue](0.00)', true, false],
    ['General', false, false],
    ['0.00E+00', false, false],
    ['yyyy-mm-dd', true, true],
    ['[$-804]yyyy年m月d日', true, true],
    ['[h]:mm:ss', true, true],
    ['h:mm AM/PM', true, true],
    ['DD/MM/YYYY', true, true],
  ])('the format %j is a date format: %s before, %s now', (code, _old, now) => {
    expect(Styles._isDateFormat(code)).toBe(now);
  });

  it('adds the built-in date ids after the custom ones', () => {
    const s = new Styles();
    s.parse(stylesXml([[200, 'yy/m/d'], [201, '0.0']], []));
    // These are both ends of each reserved range plus the custom date id 200; the next line takes
    // the ids just outside the ranges and 201, whose format `0.0` has no date letter.
    for (const id of [14, 22, 27, 36, 45, 47, 50, 58, 200]) expect(s.dateFormatIds.has(id)).toBe(true);
    for (const id of [13, 23, 26, 37, 44, 48, 49, 59, 201]) expect(s.dateFormatIds.has(id)).toBe(false);
  });

  // Serial 1 is 31 December 1899, so day 0 is the 30th. The whole part picks the day and the
  // fraction sets the clock time on it: 45361.5 is 10 March with 0.5 of 24 hours, 12:00. The last
  // row shows rounding to the millisecond: 0.999999 of a day is 86,399,913.6 ms, which becomes
  // 23:59 plus 59,914 ms.
  it.each([
    [1, local(1899, 12, 31)],
    [45292, local(2024, 1, 1)],
    [45292.5, local(2024, 1, 1, 12)],
    // 10 March 2024 has 23 hours here: the time of day stays 12:00 (one duration would give 13:00)
    [45361.5, local(2024, 3, 10, 12)],
    // 3 November 2024 has 25 hours: 18:00 stays 18:00
    [45599.75, local(2024, 11, 3, 18)],
    [45292.999999, local(2024, 1, 1, 23, 59) + 59_914],
  ])('the serial %s is %s', (serial, ms) => {
    expect(Worksheet._excelDateToDateTime(serial).getTime()).toBe(ms);
  });
});

describe('our reader: sheets and cells', () => {
  // Columns count from 1 and the letters have no zero, so Z is 26 and AA is 26 + 1 = 27. AAA is
  // 676 + 26 + 1 = 703. The row number 7 must be ignored on the way back.
  it.each([
    [1, 'A'],
    [26, 'Z'],
    [27, 'AA'],
    [52, 'AZ'],
    [703, 'AAA'],
  ])('column %s is %s both ways', (n, letters) => {
    expect(Worksheet._getAddress(n, 7)).toBe(`${letters}7`);
    expect(Worksheet._getColNumber(`${letters}7`)).toBe(n);
  });

  it('an inline string reads as empty and does not widen the sheet', async () => {
    const ws = await ownSheet(oneSheet([[1, [{ ref: 'A1', n: 1 }, { ref: 'C1', raw: '<is><t>x</t></is>', t: 'inlineStr' }]]]));
    // C1 would make the sheet three columns wide if it counted; a cell without a `v` value leaves
    // `maxCol` at 1.
    expect(ws.maxCol).toBe(1);
    expect(ws.rows).toEqual([[new Cell('A1', 1, CellType.number)]]);
  });

  it('a row without "r" does not raise maxRow; its cells appear where another row reaches them', async () => {
    const ws = await ownSheet(oneSheet([
      [null, [{ ref: 'B4', n: 4 }]],
      [2, [{ ref: 'A2', n: 2 }]],
    ]));
    // B4 widens the sheet to two columns although its own row lies below `maxRow`, hence the empty
    // second column. In the second sheet a numbered row 4 raises `maxRow` to 4, and B4 then shows
    // up beside A4.
    expect(ws.maxRow).toBe(2);
    expect(ws.rows.map((r) => r.map((c) => c.value))).toEqual([
      [undefined, undefined],
      [2, undefined],
    ]);
    const reached = await ownSheet(oneSheet([[null, [{ ref: 'B4', n: 4 }]], [4, [{ ref: 'A4', n: 1 }]]]));
    expect(reached.rows[3].map((c) => c.value)).toEqual([1, 4]);
  });

  it('a later cell with the same reference replaces the earlier one', async () => {
    const ws = await ownSheet(oneSheet([[1, [{ ref: 'A1', n: 1 }, { ref: 'A1', n: 2 }]]]));
    expect(ws.rows[0][0].value).toBe(2);
  });

  it('finds a sheet by its sheetId, whatever its relationship says', async () => {
    const bytes = xlsxBook({ sheets: [{ name: 'Third', sheetId: 3, xml: sheetXml([[1, [{ ref: 'A1', n: 3 }]]]) }] });
    const book = await Workbook.fromBytes(bytes);
    expect(book.worksheets.map((w) => [w.name, w.rows[0][0].value])).toEqual([['Third', 3]]);
  });

  // A formula wins over the declared type: D1 says `str` yet reads as a formula. Its result
  // follows the type, though, so A1 holds the number 3 and D1 the text `3x`. Entities in the
  // expression are decoded.
  it('keeps formulas, truth values and errors apart from plain values', async () => {
    const ws = await ownSheet(oneSheet([[1, [
      { ref: 'A1', raw: '<f>SUM(B1:B2)</f><v>3</v>' },
      { ref: 'B1', raw: '<v>1</v>', t: 'b' },
      { ref: 'C1', raw: '<v>#DIV/0!</v>', t: 'e' },
      { ref: 'D1', raw: '<f>A1&amp;"x"</f><v>3x</v>', t: 'str' },
    ]]]));
    expect(ws.rows[0].map((c) => [c.type, c.value])).toEqual([
      [CellType.formula, { formula: 'SUM(B1:B2)', result: 3 }],
      [CellType.bool, true],
      [CellType.error, '#DIV/0!'],
      [CellType.formula, { formula: 'A1&"x"', result: '3x' }],
    ]);
  });

  // The limit is on the rectangle the grid would fill, not on the cells written. Two cells are
  // enough here: 1,048,576 rows by 16,384 columns (XFD) would be 17,179,869,184 cells.
  it('refuses a sheet whose rows span more cells than it builds', async () => {
    const bytes = oneSheet([[1, [{ ref: 'A1', n: 1 }]], [1_048_576, [{ ref: 'XFD1048576', n: 2 }]]]);
    // Guards the case itself: if the limit were raised past this size, the failure would show here
    // first.
    expect(1_048_576 * 16384).toBeGreaterThan(MAX_GRID_CELLS);
    await expect(Workbook.fromBytes(bytes)).rejects.toBeInstanceOf(SheetTooLargeError);
  });

  it('prints its parts for diagnostics', async () => {
    const book = await Workbook.fromBytes(oneSheet([[1, [{ ref: 'A1', n: 1 }, { ref: 'B1', n: 2.5 }]]]));
    expect(String(book)).toBe('Workbook(1 sheets)');
    expect(String(book.worksheets[0])).toBe('Worksheet(Data, 1 rows, 2 cols)');
    expect(String(book.worksheets[0].rows[0][1])).toBe('Cell(B1: 2.5 [number])');
    expect(String(new Cell('A9', undefined, CellType.empty))).toBe('Cell(A9: null [empty])');
    expect(cellTypeText(CellType.date)).toBe('CellType.date');
  });
});

describe('our reader: archives', () => {
  // Used on both sides of the rule: as a picture part these bytes must be left undecoded, while as
  // the shared strings, a part the reader does decode, they must make it fail.
  const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe, 0x00, 0xc3, 0x28]);

  it('reads a workbook with a picture and a thumbnail (those parts stay shut)', async () => {
    const bytes = textBook([['金额'], ['12']], { 'xl/media/image1.png': picture, 'docProps/thumbnail.jpeg': picture });
    const ws = await ownSheet(bytes);
    expect(ws.rows.map((r) => r[0].value)).toEqual(['金额', '12']);
  });

  // The three fail at different steps: opening the archive, parsing the sheet and decoding a part
  // as text. The last archive has no workbook part either, but that alone gives an empty book, as
  // the next case shows, so the failure comes from the undecodable part.
  it.each([
    ['text that is no archive', strToU8('账单日期,金额\n2024-01-01,12')],
    ['a sheet part that is not well-formed', zipParts({ 'xl/workbook.xml': '<workbook><sheets><sheet name="a" sheetId="1"/></sheets></workbook>', 'xl/worksheets/sheet1.xml': '<worksheet><sheetData><row></sheetData>' })],
    ['a read part that is not UTF-8', zipParts({ 'xl/sharedStrings.xml': picture })],
  ])('fails on %s', async (_n, bytes) => {
    await expect(Workbook.fromBytes(bytes)).rejects.toThrow();
  });

  it('without a workbook part there is no sheet, and the import sees an empty "Sheet1"', async () => {
    const bytes = zipParts({ 'xl/worksheets/sheet1.xml': sheetXml([[1, [{ ref: 'A1', n: 1 }]]]) });
    expect((await Workbook.fromBytes(bytes)).worksheets).toEqual([]);
    const book = await Easyexcel.decodeBytes(bytes);
    // `_fromOwnReader` adds "Sheet1" before it looks for a first sheet, so the import gets a sheet
    // with no rows and not a book without sheets.
    expect(book.worksheets.map((w) => [w.name, w.rowCount])).toEqual([['Sheet1', 0]]);
  });
});

describe('Easyexcel.decodeBytes', () => {
  const styles = stylesXml([[165, 'yyyy-mm-dd hh:mm']], [0, 165]);
  const shared = sharedStringsXml(['账单日期', '金额', ['收', '入'], '2024-10-12 08:30:00']);
  // Row 3 is left out to test a gap. In A2 the fraction 0.3541666667 is 8.5 hours, so style 1
  // makes it 08:30 on 12 October 2024. D2 spells a date as a shared string and has to stay text.
  const first = sheetXml([
    [1, [{ ref: 'A1', s: 0 }, { ref: 'B1', s: 1 }, { ref: 'C1', s: 2 }]],
    [2, [{ ref: 'A2', n: '45577.3541666667', style: 1 }, { ref: 'B2', n: '12.5' }, { ref: 'C2', n: 100 }, { ref: 'D2', s: 3 }]],
    [4, [{ ref: 'A4', raw: '<f>B2*2</f><v>25</v>' }, { ref: 'B4', raw: '<v>0</v>', t: 'b' }, { ref: 'C4', raw: '<v>#N/A</v>', t: 'e' }]],
  ]);
  const bytes = xlsxBook({
    sheets: [
      { name: 'First', sheetId: 1, xml: first },
      { name: 'Second', sheetId: 2, xml: sheetXml([[1, [{ ref: 'A1', n: 9 }]]]) },
    ],
    sharedStrings: shared,
    styles,
  });
  // Walks the row numbers from 1 to the last, so a missing row keeps its place in the list and
  // index n is sheet row n + 1.
  const cellsOf = (rows: ReturnType<typeof rowsOfWorksheet>) => {
    const out: (SheetCell[] | undefined)[] = [];
    for (let r = 1; r <= rows.lastRow; r++) out.push(rows.row(r));
    return out;
  };

  it('both readers give the import the same cells', async () => {
    const platform = await Easyexcel.decodeBytes(bytes);
    // Called directly, because `decodeBytes` returns the platform's book whenever that has a sheet
    // and would not reach our reader for this file.
    const ours = await Easyexcel._fromOwnReader(bytes);
    expect(ours.worksheets.map((w) => w.name)).toEqual(['Sheet1']);
    const a = cellsOf(rowsOfWorksheet(platform.worksheets[0]));
    const b = cellsOf(rowsOfWorksheet(ours.worksheets[0]));
    // Once the lists are equal, the literal checks below on `a` hold for both readers.
    expect(b).toEqual(a);
    // The date is a local time again: `wallClockAsUtc` put 08:30 into the UTC fields, and the
    // import's reading takes it back to the local clock.
    expect(a[1]).toEqual([
      { kind: 'date', ms: local(2024, 10, 12, 8, 30) },
      { kind: 'real', value: 12.5 },
      { kind: 'int', value: 100 },
      { kind: 'text', text: '2024-10-12 08:30:00' },
    ]);
    expect(a[0]?.[2]).toEqual({ kind: 'text', text: '收入' });
    expect(a[3]).toEqual([
      { kind: 'formula', formula: 'B2*2' },
      { kind: 'bool', value: false },
      { kind: 'error', text: '#N/A' },
    ]);
  });

  it('both readers agree on a written workbook whose texts need escaping', async () => {
    const texts = ['a & b', '<tag>', '"引号" \'单\'', '  空格  ', '第二行\n换行', '&amp;', '😀 表情', ''];
    const rows = Array.from({ length: 60 }, (_, i) => [String(i), texts[i % texts.length], `-${i}.50`]);
    const written = await writeTextWorkbook([['序号', '备注', '金额'], ...rows]);
    const a = cellsOf(rowsOfWorksheet((await Easyexcel.decodeBytes(written)).worksheets[0]));
    const b = cellsOf(rowsOfWorksheet((await Easyexcel._fromOwnReader(written)).worksheets[0]));
    expect(b).toEqual(a);
    // Index 0 is the heading row, so this slice covers one full round of the eight texts. `&amp;`
    // must not be decoded twice, outer spaces must survive, and the empty text must remain a text
    // cell.
    expect(b.slice(1, 1 + texts.length).map((r) => r?.[1])).toEqual(texts.map((t) => ({ kind: 'text', text: t })));
  });

  it('falls back to our reader when the platform reader refuses the file', async () => {
    // without content types and relationships the platform reader finds no workbook
    const bare = zipParts({
      'xl/workbook.xml': '<workbook><sheets><sheet name="x" sheetId="1"/></sheets></workbook>',
      'xl/worksheets/sheet1.xml': sheetXml([[1, [{ ref: 'A1', n: 7 }]]]),
    });
    const book = await Easyexcel.decodeBytes(bare);
    // The name tells which reader answered: the file calls its sheet `x`, and "Sheet1" is what the
    // copy from our reader is called.
    expect(book.worksheets[0].name).toBe('Sheet1');
    expect(sheetCell(book.worksheets[0].findCell(1, 1))).toEqual({ kind: 'int', value: 7 });
  });

  it('fails when neither reader can read the bytes', async () => {
    // Both readers have to fail before this error is made. The archive budget check runs ahead of
    // them, so it must let bytes that are no archive pass, or its own error would surface instead.
    await expect(Easyexcel.decodeBytes(strToU8('not a workbook'))).rejects.toBeInstanceOf(UnreadableWorkbookError);
  });

  // The first row covers the conversion alone; `_fromOwnReader` skips empty cells and does not
  // write this empty text into the copied sheet.
  it.each([
    [new Cell('A1', undefined, CellType.empty), ''],
    [new Cell('A1', 100, CellType.number), 100],
    [new Cell('A1', 'x', CellType.text), 'x'],
    [new Cell('A1', true, CellType.bool), true],
    [new Cell('A1', '#REF!', CellType.error), { error: '#REF!' }],
  ])('_toCellValue(%s) is %j', (cell, value) => {
    expect(Easyexcel._toCellValue(cell)).toEqual(value);
  });

  // The date is the 23-hour day, when noon in New York is 16:00 UTC. Expecting 12:00 in the UTC
  // fields shows that the clock fields are copied and the instant is not; the 5 ms must come
  // through as well.
  it('_toCellValue keeps a local date-time as the platform keeps it (wall clock in the UTC fields)', () => {
    const v = Easyexcel._toCellValue(new Cell('A1', new Date(2024, 2, 10, 12, 0, 0, 5), CellType.date)) as Date;
    expect(v.toISOString()).toBe('2024-03-10T12:00:00.005Z');
  });
});

describe('our reader: the sheet markup it passes over', () => {
  // `before` lands inside the root but ahead of the sheet data, for markup that must not be taken
  // for rows.
  const wrap = (data: string, before = '') =>
    `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">${before}<sheetData>${data}</sheetData></worksheet>`;
  // Goes straight to the sheet parser with empty strings and styles, which is enough because these
  // cells carry their numbers or `str` texts themselves.
  const read = (xml: string) => {
    const ws = new Worksheet('S');
    ws.parse(xml, new SharedStrings(), new Styles());
    return ws;
  };
  // A row counts towards `maxRow` even without cells, so the self-closing row 2 gives 2. A cell
  // needs a `v` as its direct child to count towards `maxCol`, so a deeper one leaves it at 0.
  // Entities are decoded in ordinary text but kept as written inside CDATA.
  it.each<[string, string, { maxRow: number; maxCol: number; a1?: unknown; b1?: unknown }]>([
    ['a comment holding a cell', wrap('<row r="1"><!-- <c r="C1"><v>9</v></c> --><c r="A1"><v>1</v></c></row>'), { maxRow: 1, maxCol: 1, a1: 1 }],
    ['a CDATA value, its entity left as written', wrap('<row r="1"><c r="A1" t="str"><v><![CDATA[a&amp;<b>]]></v></c></row>'), { maxRow: 1, maxCol: 1, a1: 'a&amp;<b>' }],
    ['entities in a value and a quoted ">" in an attribute', wrap(`<row r='1' x="a>b"><c r="A1" t="str" y='>'><v>1 &lt; 2 &#38; &#x4E2D;</v></c></row>`), { maxRow: 1, maxCol: 1, a1: '1 < 2 & 中' }],
    ['a self-closing cell and row', wrap('<row r="2"/><row r="1"><c r="A1"/><c r="B1"><v>2</v></c></row>'), { maxRow: 2, maxCol: 2, b1: 2 }],
    ['a "v" nested deeper than the cell\'s child', wrap('<row r="1"><c r="A1"><extLst><v>5</v></extLst></c></row>'), { maxRow: 1, maxCol: 0 }],
    ['only the first "v" of a cell', wrap('<row r="1"><c r="A1"><v>1</v><v>2</v></c></row>'), { maxRow: 1, maxCol: 1, a1: 1 }],
    ['the value\'s text joined across its children', wrap('<row r="1"><c r="A1" t="str"><v>ab<x>cd</x>ef</v></c></row>'), { maxRow: 1, maxCol: 1, a1: 'abcdef' }],
    ['rows outside the first sheetData', wrap('<row r="1"><c r="A1"><v>1</v></c></row>', '<other><row r="7"/></other>'), { maxRow: 1, maxCol: 1, a1: 1 }],
    ['a row nested in another element of the sheetData', wrap('<x><row r="9"><c r="A9"><v>1</v></c></row></x><row r="1"/>'), { maxRow: 1, maxCol: 0 }],
    ['a document type before the root', '<?xml version="1.0"?><!DOCTYPE worksheet [<!ENTITY e "x">]>' + wrap('<row r="1"><c r="A1"><v>3</v></c></row>').replace('<?xml version="1.0" encoding="UTF-8"?>', ''), { maxRow: 1, maxCol: 1, a1: 3 }],
  ])('%s', (_name, xml, want) => {
    const ws = read(xml);
    expect({ maxRow: ws.maxRow, maxCol: ws.maxCol }).toEqual({ maxRow: want.maxRow, maxCol: want.maxCol });
    // Checked only where the case names a value: with `maxCol` at 0 there is no first cell to look
    // at.
    if ('a1' in want) expect(ws.rows[0][0].value).toEqual(want.a1);
    if ('b1' in want) expect(ws.rows[0][1].value).toEqual(want.b1);
  });

  it('a second sheetData is not read', () => {
    const ws = read('<worksheet><sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData><sheetData><row r="5"><c r="B5"><v>2</v></c></row></sheetData></worksheet>');
    // Reading the second block too would give 5 rows and 2 columns.
    expect({ maxRow: ws.maxRow, maxCol: ws.maxCol }).toEqual({ maxRow: 1, maxCol: 1 });
  });

  it('refuses a sheet that is not well-formed', () => {
    // The closing tag of `v` is missing. The message has to name the worksheet, so a failure can
    // be traced to that kind of part.
    expect(() => read(wrap('<row r="1"><c r="A1"><v>1</c></row>'))).toThrow(/worksheet/);
  });
});
