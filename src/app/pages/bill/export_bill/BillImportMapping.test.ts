import { describe, expect, it } from 'vitest';
import { mapBills, type MappingOptions, type MappingOutcome } from './BillImportMapping';
import { rowsOfCells, type SheetCell } from './SheetCells';

const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime();
const NOW = at(2025, 1, 1, 9);

type In = string | SheetCell;
const cell = (v: In): SheetCell => (typeof v === 'string' ? (v === '' ? { kind: 'empty' } : { kind: 'text', text: v }) : v);

function options(o: Partial<MappingOptions> = {}): MappingOptions {
  let clock = NOW;
  let id = 0;
  return {
    bookId: 'book-1',
    assetIds: new Map([['现金', 'cash'], ['招行', 'cmb']]),
    now: () => clock++,
    newId: () => `id${++id}`,
    ...o,
  };
}

async function map(rows: In[][], o: Partial<MappingOptions> = {}): Promise<MappingOutcome> {
  return mapBills(rowsOfCells(rows.map((r) => r.map(cell))), options(o));
}

async function bills(rows: In[][], o: Partial<MappingOptions> = {}) {
  const out = await map(rows, o);
  if (!out.ok) throw new Error(`refused: ${out.refusal.detail}`);
  return out.bills;
}

const HEAD = ['账单日期', '金额', '支出/收入', '分类', '账本', '账户', '备注', '图片', '记录日期', '退款信息'];
const row = (date: string, amount: string, type: string, o: { cat?: string; asset?: string; remark?: string; record?: string } = {}) => [
  date,
  amount,
  type,
  o.cat ?? '餐饮',
  '默认账本',
  o.asset ?? '',
  o.remark ?? '',
  '',
  o.record ?? '2024-10-12 09:00:00',
  '',
];

describe('mapBills: what a row gives', () => {
  it('a row of an exported file becomes an ordinary, counted bill of the chosen book with only the read fields', async () => {
    const [b] = await bills([HEAD, row('2024-10-12 08:30:00', '-12.50', '支出', { cat: '午餐', asset: '现金', remark: '面' })]);
    expect(b).toEqual({
      billTime: at(2024, 10, 12, 8, 30),
      createTime: at(2024, 10, 12, 9),
      updateTime: at(2024, 10, 12, 9),
      amount: '-12.50',
      remark: '面',
      platformBillId: '',
      categoryName: '午餐',
      assetId: 'cash',
      bookId: 'book-1',
      billId: 'id1',
      inStatistics: 0,
      inBudget: 0,
      recordType: 0,
    });
  });

  it.each([
    ['1,234.50', '支出', '', '-1234.50'],
    ['12', '支出', '', '-12'],
    ['-3', '支出', '', '-3'],
    ['0', '支出', '', '-0'],
    ['-5', '收入', '', '-5'],
    ['25', '收入', '', '25'],
    ['8.8', '不计收支', '余额宝收益发放', '8.8'],
    ['8.8', '不计收支', '转给朋友', '-8.8'],
    ['-8.8', '不计收支', '', '-8.8'],
    ['¥35.00', '支出', '', '-35.00'],
    ['￥10,000.00', '收入', '', '10000.00'],
    ['-¥3.50', '支出', '', '-3.50'],
    ['¥-3.50', '收入', '', '-3.50'],
    ['¥1,234.5', '不计收支', '', '-1234.5'],
  ])('amount %s of type %s (remark %j) is stored as %s', async (amount, type, remark, stored) => {
    const [b] = await bills([HEAD, row('2024-10-12', amount, type, { remark })]);
    expect(b.amount).toBe(stored);
  });

  it.each([
    ['支出', '', 0],
    ['收入', '', 0],
    ['不计收支', '余额宝收益发放', 1],
    ['不计收支', '转入余额宝', 1],
  ])('a %s row (remark %j) is left out of totals and budgets: %s', async (type, remark, flag) => {
    const [b] = await bills([HEAD, row('2024-10-12', '1', type, { remark })]);
    expect([b.inStatistics, b.inBudget, b.recordType]).toEqual([flag, flag, 0]);
  });

  it('rows of another type, or none, give no bill and their amounts are not checked', async () => {
    const out = await bills([HEAD, row('2024-10-12', 'abc', '转账'), row('2024-10-12', '', ''), row('2024-10-12', '1', ' 收入 ')]);
    expect(out.map((b) => b.amount)).toEqual(['1']);
  });

  it.each([
    ['an unknown asset name', '工行', undefined],
    ['a known one', '招行', 'cmb'],
    ['none', '', undefined],
  ])('%s gives the asset id %s', async (_n, asset, id) => {
    const [b] = await bills([HEAD, row('2024-10-12', '1', '支出', { asset })]);
    expect(b.assetId).toBe(id);
    expect('assetId' in b).toBe(id !== undefined);
  });

  it('an empty bill date gives the time of the import; an empty record date two readings of the clock', async () => {
    const [b] = await bills([HEAD, row('', '1', '支出', { record: '' })]);
    expect(b.billTime).toBe(NOW);
    expect([b.createTime, b.updateTime]).toEqual([NOW + 1, NOW + 2]);
  });

  it('a date-time cell in the bill date is the bill time itself', async () => {
    const [b] = await bills([HEAD, [{ kind: 'date', ms: at(2024, 5, 6, 7, 8) }, '1', '收入']]);
    expect(b.billTime).toBe(at(2024, 5, 6, 7, 8));
  });
});

describe('mapBills: headers', () => {
  it.each([
    ['the first bill-date name that has a value', ['账单日期', '订单日期', '金额', '收支'], ['', '2024-01-02', '1', '收入'], { billTime: at(2024, 1, 2) }],
    ['"交易时间" when it is the only date name', ['交易时间', '金额', '收支类型'], ['2024/01/03 10:00', '1', '收入'], { billTime: at(2024, 1, 3, 10) }],
    ['"商品说明" only when "备注" is empty', ['日期', '金额', '收支', '备注', '商品说明'], ['2024-01-01', '1', '收入', '', '奶茶'], { remark: '奶茶' }],
    ['"备注" before "商品说明"', ['日期', '金额', '收支', '备注', '商品说明'], ['2024-01-01', '1', '收入', '手写', '奶茶'], { remark: '手写' }],
    ['the type from a later name while the earlier is empty', ['日期', '金额', '收入/支出', '支出/收入'], ['2024-01-01', '7', '', '支出'], { amount: '-7' }],
    ['"交易单号" when "交易订单号" is empty', ['日期', '金额', '收支', '交易订单号', '交易单号'], ['2024-01-01', '1', '收入', '', 'T9'], { platformBillId: 'T9' }],
    ['"交易分类" when "分类" and "类别" are empty', ['日期', '金额', '收支', '分类', '类别', '交易分类'], ['2024-01-01', '1', '收入', '', 'null', '红包'], { categoryName: '红包' }],
    ['a name that occurs twice from its later column', ['日期', '金额', '收支', '金额'], ['2024-01-01', '1', '收入', '2'], { amount: '2' }],
    ['later names past an empty header cell', ['日期', '', '金额', '收支'], ['2024-01-01', 'x', '3', '收入'], { amount: '3' }],
  ])('%s', async (_n, head, values, expected) => {
    const [b] = await bills([head, values]);
    expect(b).toMatchObject(expected);
  });

  it('a header row without a type column gives no bill (English headers, a title row)', async () => {
    expect(await bills([['date', 'amount', 'type'], ['2024-01-01', '1', '收入']])).toEqual([]);
    expect(await bills([[], HEAD, row('2024-01-01', '1', '收入')])).toEqual([]);
  });
});

describe('mapBills: remembered patterns', () => {
  it('a column that starts with days keeps the time of a later date-time', async () => {
    const out = await map([HEAD, row('2024-10-11', '1', '支出'), row('2024-10-12 08:30:00', '1', '支出')]);
    expect(out.ok && out.bills.map((b) => b.billTime)).toEqual([at(2024, 10, 11), at(2024, 10, 12, 8, 30)]);
    expect(out.billTimePattern).toBe('yyyy-MM-dd HH:mm:ss');
    expect(out.recordTimePattern).toBe('yyyy-MM-dd HH:mm:ss');
  });

  it('starts from the patterns of the page and hands back what it remembered, also after a refusal', async () => {
    const out = await map([HEAD, row('2024年10月11日', '1', '支出', { record: '2024/10/11' }), row('2024年10月12日', 'abc', '支出', { record: '2024/10/12' })], {
      billTimePattern: 'yyyy-MM-dd',
    });
    expect(out.ok).toBe(false);
    expect([out.billTimePattern, out.recordTimePattern]).toEqual(['yyyy年MM月dd日', 'yyyy/MM/dd']);
  });
});

describe('mapBills: refusals, each naming the place', () => {
  const cases: [string, In[][], 'dataFormat' | 'timeFormat' | 'tooLarge', string][] = [
    ['"abc" in a 支出 row', [HEAD, row('2024-10-12', 'abc', '支出')], 'dataFormat', '第2行「金额」：abc'],
    ['an empty amount', [HEAD, row('2024-10-12', '1', '收入'), row('2024-10-12', '', '支出')], 'dataFormat', '第3行「金额」：（空）'],
    ['"1e3"', [HEAD, row('2024-10-12', '1e3', '支出')], 'dataFormat', '第2行「金额」：1e3'],
    ['"$12"', [HEAD, row('2024-10-12', '$12', '支出')], 'dataFormat', '第2行「金额」：$12'],
    ['"¥¥12"', [HEAD, row('2024-10-12', '¥¥12', '支出')], 'dataFormat', '第2行「金额」：¥¥12'],
    ['"12¥"', [HEAD, row('2024-10-12', '12¥', '支出')], 'dataFormat', '第2行「金额」：12¥'],
    ['a formula in 金额', [HEAD, ['2024-10-12', { kind: 'formula', formula: 'B1*2' }, '支出']], 'dataFormat', '第2行「金额」：公式 =B1*2'],
    ['a formula in 账单日期', [HEAD, [{ kind: 'formula', formula: 'TODAY()' }, '1', '支出']], 'dataFormat', '第2行「账单日期」：公式 =TODAY()'],
    ['a truth value in 支出/收入', [HEAD, ['2024-10-12', '1', { kind: 'bool', value: true }]], 'dataFormat', '第2行「支出/收入」：逻辑值 TRUE'],
    ['an error in 金额', [HEAD, ['2024-10-12', { kind: 'error', text: '#DIV/0!' }, '支出']], 'dataFormat', '第2行「金额」：错误值 #DIV/0!'],
    ['a date-time cell in 记录日期', [HEAD, row('2024-10-12', '1', '支出').map((v, i) => (i === 8 ? { kind: 'date', ms: at(2024, 10, 12, 8, 30) } : v))], 'dataFormat', '第2行「记录日期」：日期单元格 2024-10-12 08:30:00'],
    ['a date-time cell in the header', [[{ kind: 'date', ms: at(2024, 1, 1) }, '金额']], 'dataFormat', '第1行第1列：日期单元格 2024-01-01 00:00:00'],
    ['"2024.10.12"', [HEAD, row('2024.10.12', '1', '支出')], 'timeFormat', '第2行「账单日期」：2024.10.12'],
    ['"12/10/2024"', [HEAD, row('12/10/2024', '1', '支出')], 'timeFormat', '第2行「账单日期」：12/10/2024'],
    ['"2024-02-30"', [HEAD, row('2024-02-30', '1', '支出')], 'timeFormat', '第2行「账单日期」：2024-02-30'],
    ['a serial in a plain cell', [HEAD, [{ kind: 'int', value: 45292 }, '1', '支出']], 'timeFormat', '第2行「账单日期」：45292'],
    ['a bad date in a row that gives no bill', [HEAD, row('2024-10-12', '1', '支出'), row('昨天', '1', '转账')], 'timeFormat', '第3行「账单日期」：昨天'],
    ['a bad record date', [HEAD, row('2024-10-12', '1', '支出', { record: '09:00' })], 'timeFormat', '第2行「记录日期」：09:00'],
    ['a type column without 金额', [['账单日期', '支出/收入'], ['2024-10-12', '支出']], 'dataFormat', '缺少表头：金额'],
    ['a type column without a bill date', [['金额', '收支'], ['1', '支出']], 'dataFormat', '缺少表头：账单日期'],
  ];
  it.each(cases)('%s', async (_n, rows, kind, detail) => {
    const out = await map(rows);
    expect(out).toMatchObject({ ok: false, refusal: { kind, detail } });
  });

  it('more bills than one import takes', async () => {
    const rows = [HEAD, ...Array.from({ length: 4 }, () => row('2024-10-12', '1', '支出'))];
    expect((await map(rows, { maxBills: 4 })).ok).toBe(true);
    expect(await map([...rows, row('2024-10-12', '1', '支出')], { maxBills: 4 })).toMatchObject({ ok: false, refusal: { kind: 'tooLarge', detail: '一次最多导入4条账单' } });
  });
});

describe('mapBills: progress', () => {
  it('tells how many rows it has read, and waits for the listener', async () => {
    const seen: [number, number][] = [];
    const rows = [HEAD, ...Array.from({ length: 1200 }, () => row('2024-10-12', '1', '支出'))];
    const out = await map(rows, {
      onProgress: async (read, total) => {
        seen.push([read, total]);
        await new Promise((r) => setTimeout(r, 0));
      },
    });
    expect(out.ok && out.bills.length).toBe(1200);
    expect(seen).toEqual([
      [500, 1201],
      [1000, 1201],
      [1201, 1201],
    ]);
  });
});
