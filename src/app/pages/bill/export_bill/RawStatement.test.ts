import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { findCsv, findRawStatement } from './RawStatement';
import { rowsOfCells, type SheetCell } from './SheetCells';
import { ALI_STATEMENT, csvOf, gbkBytes, preparedRows, rawRows, WX_STATEMENT } from './testing/statementFixtures';

const sheet = (rows: string[][]) => rowsOfCells(rows.map((r) => r.map((v): SheetCell => (v === '' ? { kind: 'empty' } : { kind: 'text', text: v }))));

describe('findCsv', () => {
  it.each([
    ['a WeChat CSV', strToU8(`\uFEFF${csvOf(rawRows(WX_STATEMENT))}`), { vendor: 'wx' }],
    ['an Alipay CSV in GBK', gbkBytes(csvOf(rawRows(ALI_STATEMENT))), { vendor: 'ali' }],
    ['a CSV whose first line has no comma but whose header comes later', strToU8(`导出信息\n${csvOf(preparedRows(ALI_STATEMENT))}`), { vendor: undefined }],
    ['a CSV of no statement', strToU8('a,b\n1,2\n'), { vendor: undefined }],
    ['plain text', strToU8('这不是表格\n第二行'), undefined],
    ['an .xls file', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0]), undefined],
    ['a zip archive', strToU8('PK\u0003\u0004,,,'), undefined],
    ['no bytes', new Uint8Array(0), undefined],
  ])('%s: %j', (_n, bytes, found) => {
    expect(findCsv(bytes)).toEqual(found);
  });
});

describe('findRawStatement', () => {
  it.each([
    ['a WeChat statement as downloaded', rawRows(WX_STATEMENT), { headerRow: 17, vendor: 'wx' }],
    ['an Alipay statement as downloaded', rawRows(ALI_STATEMENT), { headerRow: 16, vendor: 'ali' }],
    ['the WeChat title over rows without a header', [['微信支付账单明细'], ['共0笔记录']], { vendor: 'wx' }],
    ['a header found past the rows it looks at', [...Array.from({ length: 40 }, () => ['说明']), WX_STATEMENT.header], undefined],
    ['a sheet of no statement', [['姓名', '电话'], ['小禾', '123']], undefined],
  ])('%s', (_n, rows, found) => {
    expect(findRawStatement(sheet(rows))).toEqual(found);
  });
});
