import { strToU8 } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../../common_lib/http/BaseResponse';
import { okReply } from '../../../utils/testing/testServices';
import { API } from '../../../../../service/src/contract/routes';
import type { AppServices } from '../../../AppServices';
import { setSqlEngine } from '../../../db/sqlite/Database';
import { NodeEngine } from '../../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../../model/AccountBookInfo';
import { BillChangeEvent, BillChangeType } from '../../../model/AppEvents';
import { AssetModel } from '../../../model/AssetModel';
import { BillCountAddEvent } from '../../../user/BillCountAddEvent';
import { sharedStringsXml, sheetXml, textBook, xlsxBook, zipParts } from '../../../utils/easyexcel/testing/xlsxFixture';
import { rawZip, zerosEntry } from '../../../utils/easyexcel/testing/zipBombs';
import { startLiveService, type LiveService } from '../../../utils/testing/liveService';
import { groupBillsByDay } from '../HomeBillModel';
import { periodTotals } from '../BillSums';
import { BillInDm, CHOOSE_BOOK_TEXT, NO_ASSET_TEXT, PARSING_TEXT } from './BillInDm';
import {
  DATA_FORMAT_TEXT,
  IMPORT_FAILED_TEXT,
  IMPORT_OK_TEXT,
  NO_DATA_TEXT,
  STORED_ONLY_AT_SERVICE_TEXT,
  TIME_FORMAT_TEXT,
  TOO_LARGE_TEXT,
} from './ImportTexts';
import { importHarness, pickedFile } from './testing/importHarness';
import { ALI_STATEMENT, csvOf, gbkBytes, preparedRows, rawRows, statedTotal, WX_STATEMENT, xlsxOf, type Statement } from './testing/statementFixtures';

let live: LiveService;
let s: AppServices;
let user = '';
let n = 0;
const BOOK = new AccountBookInfo({ bookId: '0', bookName: '默认账本', type: 'normal' });
let CASH = new AssetModel({ assetName: '现金' });
const MB = 1024 * 1024;

const HEAD = ['账单日期', '金额', '支出/收入', '分类', '账户', '备注', '记录日期'];
const row = (i: number, o: { amount?: string; type?: string; cat?: string; date?: string } = {}) => [
  o.date ?? `2024-10-${String(1 + (i % 28)).padStart(2, '0')} 08:${String(i % 60).padStart(2, '0')}:00`,
  o.amount ?? `-${i + 1}.50`,
  o.type ?? '支出',
  o.cat ?? '午餐',
  '现金',
  `第${i}笔`,
  '2024-10-30 12:00:00',
];
const book = (rows: string[][], extra?: Record<string, Uint8Array | string>) => textBook([HEAD, ...rows], extra);

async function serviceCount(): Promise<number> {
  const r = await live.call(user, 'GET', '/api/app/bills_v2', { pageSize: '10000' });
  return r.data.total as number;
}
const localBills = () => s.dbManager.billDb.getAllBillIns();

function harness(file: ReturnType<typeof pickedFile> | null, o: { assets?: AssetModel[]; book?: AccountBookInfo } = {}) {
  const h = importHarness({ services: s, file, book: o.book ?? BOOK, assets: o.assets ?? [CASH], user: { userId: user, username: user.toUpperCase() } });
  const dm = new BillInDm('xlsx', h.deps);
  return { ...h, dm };
}

async function importFile(bytes: Uint8Array, o: { size?: number; assets?: AssetModel[]; name?: string } = {}) {
  const h = harness(pickedFile(bytes, o.name ?? 'bills.xlsx', o.size), o);
  await h.dm.chooseBook();
  await h.dm.chooseFile();
  return h;
}

beforeAll(async () => {
  live = await startLiveService(Array.from({ length: 6 }, (_, i) => `importer${i}`));
});
afterAll(() => live.close());
beforeEach(async () => {
  user = `importer${n++ % 6}`;
  await live.signIn(user);
  setSqlEngine(new NodeEngine());
  s = live.services();
  s.globals.currentUserId = user;
  // a table file of each test's own
  s.dbManager.initDb(`${user}-${n}`);
  CASH = new AssetModel({ assetId: `cash-${user}-${n}`, assetName: '现金' });
  const asset = { assetName: '现金', assetId: CASH.assetId, assetIcon: '', assetType: 0, assetAmount: '0.00', mark: '', assetProps: 0, createTime: 1, updateTime: 1, inAllAsset: 0 };
  expect((await live.call(user, 'POST', '/api/app/assets/save', asset)).code).toBe(200);
});

describe('importing a file', () => {
  it('forty rows: thirty previewed, forty sent and stored with the service\'s categories, the lists told', async () => {
    const before = await serviceCount();
    const rows = Array.from({ length: 40 }, (_, i) => row(i, { cat: i === 0 ? '餐饮' : i === 1 ? '工资' : '午餐', type: i === 1 ? '收入' : '支出', amount: i === 1 ? '8,000' : undefined }));
    const h = await importFile(book(rows));

    expect(h.seen.dialogs).toEqual([]);
    expect(h.seen.previews.map((p) => p.length)).toEqual([30]);
    expect(h.seen.previews[0].map((b) => b.remark)).toEqual(rows.slice(0, 30).map((r) => r[5]));
    expect(h.seen.confirms).toEqual(['将账单导入到"默认账本"账本中，导入后不可撤销，确认导入?']);
    expect(h.seen.posts).toHaveLength(1);
    const sent = h.seen.posts[0].body;
    expect(sent.timer).toBe(false);
    expect(sent.bills).toHaveLength(40);
    expect(sent.bills[0]).toMatchObject({ categoryName: '餐饮', categoryId: null, amount: '-1.50', bookId: '0', assetId: CASH.assetId });
    expect(sent.bills[1]).toMatchObject({ categoryName: '工资', amount: '8000' });
    expect(await serviceCount()).toBe(before + 40);

    const stored = await localBills();
    expect(stored).toHaveLength(40);
    expect(stored.map((b) => b.billId)).toEqual(sent.bills.map((b: any) => b.billId));
    expect(stored.slice(0, 3).map((b) => [b.categoryName, b.categoryId, b.userId, b.updateUserName, b.status])).toEqual([
      ['其他', '199', user, user.toUpperCase(), 0],
      ['工资', '201', user, user.toUpperCase(), 0],
      ['午餐', '1012', user, user.toUpperCase(), 0],
    ]);
    expect(h.seen.events).toEqual([new BillCountAddEvent(40), new BillChangeEvent(BillChangeType.refresh)]);
    expect(h.seen.toasts).toEqual([IMPORT_OK_TEXT]);
    expect(h.seen.overlay).toEqual([PARSING_TEXT, null, '开始导入账单...', null]);
    expect(h.seen.progress.at(-1)).toBe('正在保存账单 40/40');
  });

  it('a workbook with pictures and a thumbnail imports as usual', async () => {
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe, 0x00]);
    const h = await importFile(book([row(1)], { 'xl/media/image1.png': picture, 'docProps/thumbnail.jpeg': picture }));
    expect(h.seen.toasts).toEqual([IMPORT_OK_TEXT]);
    expect(await localBills()).toHaveLength(1);
  });

  it('the same page remembers the date patterns between two imports', async () => {
    const h = harness(pickedFile(book([row(1, { date: '2024/10/11' })])));
    await h.dm.chooseBook();
    await h.dm.chooseFile();
    expect(h.dm.billTimePattern).toBe('yyyy/MM/dd');
    expect(h.dm.recordTimePattern).toBe('yyyy-MM-dd HH:mm:ss');
  });
});

describe('hostile files: refused before the preview, nothing sent, the table unchanged', () => {
  const HEADER_ONLY_TYPE = [['账单日期', '支出/收入'], ['2024-10-12', '支出']];
  const formulaBook = (cell: string) =>
    xlsxBook({
      sheets: [{ name: 'Sheet1', sheetId: 1, xml: sheetXml([[1, [{ ref: 'A1', s: 0 }, { ref: 'B1', s: 1 }, { ref: 'C1', s: 2 }]], [2, cell === 'A2' ? [{ ref: 'A2', raw: '<f>TODAY()</f><v>45577</v>' }, { ref: 'B2', s: 3 }, { ref: 'C2', s: 4 }] : [{ ref: 'A2', s: 5 }, { ref: 'B2', raw: '<f>1+1</f><v>2</v>' }, { ref: 'C2', s: 4 }]]]) }],
      sharedStrings: sharedStringsXml(['账单日期', '金额', '支出/收入', '12', '支出', '2024-10-12']),
    });
  const cases: [string, () => Uint8Array, number | undefined, string, string][] = [
    ['a renamed text file', () => strToU8('账单日期,金额,支出/收入\n2024-10-12,12,支出\n'), undefined, DATA_FORMAT_TEXT, '文件不是有效的xlsx文件'],
    ['an .xls file', () => new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Array(504).fill(0)]), undefined, DATA_FORMAT_TEXT, '文件不是有效的xlsx文件'],
    [
      'malformed XML',
      () => zipParts({ 'xl/workbook.xml': '<workbook><sheets><sheet name="a" sheetId="1"/></sheets></workbook>', 'xl/worksheets/sheet1.xml': '<worksheet><sheetData><row r="1"><c r="A1"><v>1</v></row></sheetData></worksheet>' }),
      undefined,
      DATA_FORMAT_TEXT,
      '文件内容已损坏',
    ],
    ['a zip bomb of a few KB', () => rawZip([zerosEntry('xl/worksheets/sheet1.xml', 20 * MB, 2048)]), undefined, TOO_LARGE_TEXT, '「xl/worksheets/sheet1.xml」解压后超过其声明的大小'],
    ['a file of 21 MB', () => book([row(1)]), 21 * MB, TOO_LARGE_TEXT, '文件不能超过20MB'],
    ['20,001 bills', () => book(Array.from({ length: 20001 }, (_, i) => row(i))), undefined, TOO_LARGE_TEXT, '一次最多导入20000条账单'],
    ['a type column but no "金额"', () => textBook(HEADER_ONLY_TYPE), undefined, DATA_FORMAT_TEXT, '缺少表头：金额'],
    ['"abc" in a 支出 row', () => book([row(1), row(2, { amount: 'abc' })]), undefined, DATA_FORMAT_TEXT, '第3行「金额」：abc'],
    ['an empty amount in a 支出 row', () => book([row(1, { amount: '' })]), undefined, DATA_FORMAT_TEXT, '第2行「金额」：（空）'],
    ['"1e3" in a 支出 row', () => book([row(1, { amount: '1e3' })]), undefined, DATA_FORMAT_TEXT, '第2行「金额」：1e3'],
    ['a formula in "金额"', () => formulaBook('B2'), undefined, DATA_FORMAT_TEXT, '第2行「金额」：公式 =1+1'],
    ['a formula in "账单日期"', () => formulaBook('A2'), undefined, DATA_FORMAT_TEXT, '第2行「账单日期」：公式 =TODAY()'],
    ['"2024.10.12"', () => book([row(1, { date: '2024.10.12' })]), undefined, TIME_FORMAT_TEXT, '第2行「账单日期」：2024.10.12'],
    ['"12/10/2024"', () => book([row(1, { date: '12/10/2024' })]), undefined, TIME_FORMAT_TEXT, '第2行「账单日期」：12/10/2024'],
    ['"2024-02-30"', () => book([row(1, { date: '2024-02-30' })]), undefined, TIME_FORMAT_TEXT, '第2行「账单日期」：2024-02-30'],
    [
      'a serial in a plain cell',
      () => xlsxBook({ sheets: [{ name: 'S', sheetId: 1, xml: sheetXml([[1, [{ ref: 'A1', s: 0 }, { ref: 'B1', s: 1 }, { ref: 'C1', s: 2 }]], [2, [{ ref: 'A2', n: 45292 }, { ref: 'B2', s: 3 }, { ref: 'C2', s: 4 }]]]) }], sharedStrings: sharedStringsXml(['账单日期', '金额', '支出/收入', '12', '支出']) }),
      undefined,
      TIME_FORMAT_TEXT,
      '第2行「账单日期」：45292',
    ],
  ];
  it.each(cases)('%s', async (_n, make, size, text, detail) => {
    const before = await serviceCount();
    const t = performance.now();
    const h = await importFile(make(), { size });
    expect(performance.now() - t).toBeLessThan(10_000);
    expect(h.seen.dialogs).toHaveLength(1);
    expect(h.seen.dialogs[0]).toMatchObject({ title: '提示', oneButton: true });
    expect(h.seen.dialogs[0].content.startsWith(`${text}\n`)).toBe(true);
    expect(h.seen.dialogs[0].content).toContain(detail);
    expect(h.seen.previews).toEqual([]);
    expect(h.seen.posts).toEqual([]);
    expect(h.seen.overlay.at(-1)).toBeNull();
    expect(await localBills()).toEqual([]);
    expect(await serviceCount()).toBe(before);
  });

  it('answers a zip bomb within a second', async () => {
    const bomb = rawZip([zerosEntry('a.xml', 1024 * 1024)], Array.from({ length: 150 }, (_, i) => ({ name: `xl/p${i}.xml`, of: 0 })));
    const t = performance.now();
    const h = await importFile(bomb);
    expect(performance.now() - t).toBeLessThan(1000);
    expect(h.seen.dialogs[0].content).toBe(`${TOO_LARGE_TEXT}\n解压后不能超过100MB`);
  });

  it('English headers only: the no-data toast, nothing sent', async () => {
    const h = await importFile(textBook([['date', 'amount', 'type'], ['2024-10-12', '12', 'expense']]));
    expect(h.seen.dialogs).toEqual([]);
    expect(h.seen.toasts).toEqual([NO_DATA_TEXT]);
    expect(h.seen.posts).toEqual([]);
  });
});

describe('the steps around the import', () => {
  it('without a book: the toast, and no file is picked', async () => {
    const h = harness(pickedFile(book([row(1)])));
    await h.dm.chooseFile();
    expect(h.seen.toasts).toEqual([CHOOSE_BOOK_TEXT]);
    expect(h.seen.picks).toBe(0);
  });

  it('without assets it asks first; no means no file is picked', async () => {
    const h = harness(pickedFile(book([row(1)])), { assets: [] });
    await h.dm.chooseBook();
    h.answers.dialog = false;
    await h.dm.chooseFile();
    expect(h.seen.dialogs).toEqual([{ title: '提示', content: NO_ASSET_TEXT }]);
    expect(h.seen.picks).toBe(0);
    h.answers.dialog = true;
    await h.dm.chooseFile();
    expect(h.seen.picks).toBe(1);
    expect((await localBills()).map((b) => b.assetId)).toEqual(['']);
  });

  it('choosing a shared book tells about its categories', async () => {
    const h = harness(null, { book: new AccountBookInfo({ bookId: 'fam', bookName: '家', type: 'share' }) });
    await h.dm.chooseBook();
    expect(h.dm.bookText).toBe('家');
    expect(h.seen.dialogs.map((d) => d.content)).toEqual(['共享账本是独立分类，需要导入账单分类准确，请提前创建该账本分类']);
  });

  it('no file picked: nothing at all', async () => {
    const h = harness(null);
    await h.dm.chooseBook();
    await h.dm.chooseFile();
    expect([h.seen.overlay, h.seen.dialogs, h.seen.toasts]).toEqual([[], [], []]);
  });

  it.each([
    ['back from the preview', 'preview'],
    ['the confirmation not confirmed', 'confirm'],
  ] as const)('%s sends nothing', async (_n, which) => {
    const h = harness(pickedFile(book([row(1)])));
    h.answers[which] = false;
    await h.dm.chooseBook();
    await h.dm.chooseFile();
    expect(h.seen.posts).toEqual([]);
    expect(await localBills()).toEqual([]);
  });

  it('a refused batch (a book of another user): "导入账单失败" and nothing stored', async () => {
    const h = harness(pickedFile(book([row(1)])), { book: new AccountBookInfo({ bookId: 'nobodys', bookName: 'x', type: 'normal' }) });
    await h.dm.chooseBook();
    await h.dm.chooseFile();
    expect(h.seen.toasts).toEqual([IMPORT_FAILED_TEXT]);
    expect(h.seen.events).toEqual([]);
    expect(await localBills()).toEqual([]);
  });

  it('after a 200 a failed local store says so and points at the full pull, not "导入账单失败"', async () => {
    const before = await serviceCount();
    const h = harness(pickedFile(book([row(1), row(2)])));
    h.deps.upload.insertNewBills = async () => {
      throw new Error('disk full');
    };
    await h.dm.chooseBook();
    await h.dm.chooseFile();
    expect(h.seen.toasts).toEqual([STORED_ONLY_AT_SERVICE_TEXT]);
    expect(h.seen.events).toEqual([]);
    expect(await serviceCount()).toBe(before + 2);
    expect(h.seen.overlay.at(-1)).toBeNull();
  });

  it('a reply with fewer categories than bills stores the rest under the defaults', async () => {
    const h = harness(pickedFile(book([row(1, { cat: '午餐' }), row(2, { cat: '晚餐' })])));
    h.deps.upload.api = { post: async (): Promise<BaseResponse> => okReply(API.billBatchSave, { count: 2, category: [{ categoryName: '午餐', categoryId: '1012', categoryImgUrl: null }] }) };
    await h.dm.chooseBook();
    await h.dm.chooseFile();
    expect((await localBills()).map((b) => [b.categoryName, b.categoryId, b.categoryImgUrl])).toEqual([
      ['午餐', '1012', 'assets/category/others.png'],
      ['其他', '199', 'assets/category/others.png'],
    ]);
  });
});

describe('payment statements prepared as the guides say', () => {
  /** The book's counted totals, as the bill list sums them. */
  const countedTotals = async () => {
    const t = periodTotals(groupBillsByDay(await localBills()));
    return { expense: t.periodOutCome, income: t.periodInCome };
  };

  it.each([
    ['a WeChat statement', 5, '1322.50', '10020.00', 1, 0, WX_STATEMENT],
    ['an Alipay statement', 9, '3624.59', '3.20', 0, 5, ALI_STATEMENT],
  ] as [string, number, string, string, number, number, Statement][])(
    '%s: %i bills stored, counted expense %s and income %s (the statement\'s own), %i rows left out, %i not counted',
    async (_n, stored, expense, income, leftOut, notCounted, statement) => {
      const before = await serviceCount();
      const h = await importFile(await xlsxOf(preparedRows(statement)));
      expect(h.seen.dialogs).toEqual([]);
      expect(h.seen.toasts).toEqual([IMPORT_OK_TEXT]);
      expect(h.seen.previewNotes).toEqual([notCounted > 0 ? [`其中${notCounted}条不计收支账单，已设为不计入收支、不计入预算`] : []]);

      const bills = await localBills();
      expect(bills).toHaveLength(stored);
      expect(await serviceCount()).toBe(before + stored);
      expect(statement.rows.length - stored).toBe(leftOut);
      expect(await countedTotals()).toEqual({ expense, income });
      expect([expense, income]).toEqual([statedTotal(statement, '支出'), statedTotal(statement, '收入')]);
      expect(bills.filter((b) => b.inStatistics === 1 && b.inBudget === 1)).toHaveLength(notCounted);
      // the order numbers without their tabs, every bill an ordinary one, here and on the service
      expect(bills.every((b) => /^\d[\d_R]+$/.test(b.platformBillId ?? '') && b.recordType === 0)).toBe(true);
      const pulled = (await live.call(user, 'GET', '/api/app/bills_v2', { pageSize: '10000' })).data.list as { billId: string; recordType: number; inStatistics: number }[];
      const mine = pulled.filter((p) => bills.some((b) => b.billId === p.billId));
      expect(mine.map((p) => p.recordType)).toEqual(bills.map(() => 0));
      expect(mine.filter((p) => p.inStatistics === 1)).toHaveLength(notCounted);
    },
  );

  it('the same statement twice: the second adds nothing and says how many it left out', async () => {
    const file = await xlsxOf(preparedRows(WX_STATEMENT));
    await importFile(file);
    const stored = await localBills();
    const before = await serviceCount();

    const again = await importFile(file);
    expect(again.seen.previewNotes).toEqual([['已跳过5条重复账单']]);
    expect(again.seen.previews).toEqual([[]]);
    expect(again.seen.posts).toHaveLength(1);
    expect(again.seen.toasts).toEqual(['已跳过5条重复账单']);
    expect(again.seen.events).toEqual([]);
    expect(await serviceCount()).toBe(before);
    expect((await localBills()).map((b) => b.billId)).toEqual(stored.map((b) => b.billId));
  });

  it('bills the phone has not pulled yet: the service leaves them out all the same', async () => {
    const file = await xlsxOf(preparedRows(ALI_STATEMENT));
    await importFile(file);
    const before = await serviceCount();
    // another phone of the same user, its table still empty
    s.dbManager.initDb(`${user}-${n}-other-phone`);

    const h = await importFile(file);
    expect(h.seen.previews[0]).toHaveLength(9);
    expect(h.seen.previewNotes[0]).not.toContain('已跳过9条重复账单');
    expect(h.seen.toasts).toEqual(['已跳过9条重复账单']);
    expect(await serviceCount()).toBe(before);
    expect(await localBills()).toEqual([]);
  });

  it('a statement with new rows: only those are stored, the toast counts the others', async () => {
    const rows = preparedRows(WX_STATEMENT);
    await importFile(await xlsxOf(rows.slice(0, 3)));
    const h = await importFile(await xlsxOf(rows));
    expect(h.seen.previewNotes).toEqual([['已跳过2条重复账单']]);
    expect(h.seen.previews[0].map((b) => b.remark)).toEqual(['冰箱', '/', '豆浆油条']);
    expect(h.seen.toasts).toEqual([`${IMPORT_OK_TEXT}，已跳过2条重复账单`]);
    expect(h.seen.events).toEqual([new BillCountAddEvent(3), new BillChangeEvent(BillChangeType.refresh)]);
    expect(await localBills()).toHaveLength(5);
  });

  it('rows without an order number are imported again, as before', async () => {
    const prepared = preparedRows(WX_STATEMENT);
    const order = prepared[0].indexOf('交易单号');
    const rows = prepared.map((r, i) => r.map((v, c) => (i > 0 && c === order ? '' : v)));
    await importFile(await xlsxOf(rows));
    const h = await importFile(await xlsxOf(rows));
    expect(h.seen.toasts).toEqual([IMPORT_OK_TEXT]);
    expect(await localBills()).toHaveLength(10);
  });
});

describe('statements as downloaded: refused with the fix in one line', () => {
  it.each([
    ['a WeChat xlsx with its preamble', async () => xlsxOf(rawRows(WX_STATEMENT)), '这是微信账单原文件，需要把第17行表头上方的行全部删除，见“微信账单兼容配置”'],
    ['an Alipay xlsx with its preamble', async () => xlsxOf(rawRows(ALI_STATEMENT)), '这是支付宝账单原文件，需要把第16行表头上方的行全部删除，见“支付宝账单兼容配置”'],
    ['a prepared sheet under a title line of its own', async () => xlsxOf([['十月账单'], ...preparedRows(WX_STATEMENT)]), '表头在第2行，需要把第2行表头上方的行全部删除'],
    ['a WeChat CSV (UTF-8)', async () => strToU8(`\uFEFF${csvOf(rawRows(WX_STATEMENT))}`), '文件不是有效的xlsx文件：这是csv文件，需要文件另存为，保存为xlsx文件，见“微信账单兼容配置”'],
    ['an Alipay CSV (GBK)', async () => gbkBytes(csvOf(rawRows(ALI_STATEMENT))), '文件不是有效的xlsx文件：这是csv文件，需要文件另存为，保存为xlsx文件，见“支付宝账单兼容配置”'],
    ['a prepared statement saved as CSV', async () => strToU8(csvOf(preparedRows(ALI_STATEMENT))), '文件不是有效的xlsx文件：这是csv文件，需要文件另存为，保存为xlsx文件'],
  ])('%s', async (_n, make, detail) => {
    const before = await serviceCount();
    const h = await importFile(await make());
    expect(h.seen.dialogs).toEqual([{ title: '提示', content: `${DATA_FORMAT_TEXT}\n${detail}`, oneButton: true }]);
    expect(h.seen.previews).toEqual([]);
    expect(await serviceCount()).toBe(before);
  });

  it('the WeChat guide\'s file before its header names are changed still gives no bills', async () => {
    const [header, ...rows] = preparedRows(WX_STATEMENT);
    const h = await importFile(await xlsxOf([header.map((n) => (n === '收支' ? '收/支' : n)), ...rows]));
    expect(h.seen.toasts).toEqual([NO_DATA_TEXT]);
  });
});
