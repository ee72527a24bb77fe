import ExcelJS from 'exceljs';
import type { Page } from '@playwright/test';
import { textBook } from '../src/app/utils/easyexcel/testing/xlsxFixture';
import { ALI_STATEMENT, csvOf, preparedRows, rawRows, WX_STATEMENT, xlsxOf } from '../src/app/pages/bill/export_bill/testing/statementFixtures';
import {
  ARTIFACTS,
  expect,
  ImportExportScreen,
  LoadingOverlay,
  PreviewScreen,
  rangeText,
  test,
  TipDialog,
  type Day,
  type PickFile,
} from './pages';
import { HomeScreen } from './pages/HomeScreen';

test.use({ testHandles: true });

const HEAD = ['账单日期', '金额', '支出/收入', '分类', '账本', '账户', '备注', '图片', '记录日期', '退款信息'];
const pad = (n: number) => String(n).padStart(2, '0');

/** Rows laid out as the export writes them: one bill a row, over October 2024. */
function exportRows(n: number): string[][] {
  return Array.from({ length: n }, (_, i) => [
    `2024-10-${pad(1 + (i % 28))} ${pad(8 + (i % 12))}:${pad(i % 60)}:00`,
    i % 10 === 3 ? String(100 + i) : `-${(i % 97) + 1}.${pad(i % 100)}`,
    i % 10 === 3 ? '收入' : '支出',
    ['早餐', '午餐', '打车', '工资'][i % 4],
    ['默认账本', '旅行', '装修'][i % 3],
    '现金',
    `第${i + 1}笔`,
    '',
    `2024-10-${pad(1 + (i % 28))} 21:00:00`,
    i % 7 === 0 ? `2024-10-29 10:00:00退款1.00元` : '',
  ]);
}

const xlsx = (name: string, rows: string[][]): PickFile => ({ name, buffer: Buffer.from(textBook([HEAD, ...rows])) });

async function token(page: Page): Promise<string> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '{"v":""}') as { v: string }).v);
}

/** The service, as another device of the same user sees it. */
async function service(page: Page) {
  const headers = { authorization: `Bearer ${await token(page)}` };
  return {
    async post(path: string, data: unknown) {
      const body = (await (await page.request.post(path, { data, headers })).json()) as { code: number; data: any; message?: string };
      expect(body.code, body.message).toBe(200);
      return body.data;
    },
    async billCount(): Promise<number> {
      const r = (await (await page.request.get('/api/app/bills_v2', { params: { pageSize: 10000 }, headers })).json()) as { data: { total: number } };
      return r.data.total;
    },
    async bills(): Promise<Record<string, unknown>[]> {
      const r = (await (await page.request.get('/api/app/bills_v2', { params: { pageSize: 10000 }, headers })).json()) as { data: { list: Record<string, unknown>[] } };
      return r.data.list;
    },
  };
}

/** A day of the phone, n days from today, and that day's local midnight. */
async function phoneDay(page: Page, offset: number): Promise<Day & { ms: number }> {
  return page.evaluate((k) => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + k);
    return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate(), ms: d.getTime() };
  }, offset);
}

async function importPageOf(home: HomeScreen) {
  const entry = await ImportExportScreen.open(home);
  return { entry, importPage: await entry.openImport() };
}

test('a 40-row file: 30 bills previewed, 40 on the service and on the phone, and the page stays open', async ({ page, home, handle, pageErrors }) => {
  const svc = await service(page);
  const entry = await ImportExportScreen.open(home);
  await entry.shot('import-export-entry');
  const importPage = await entry.openImport();
  await importPage.shot('bill-in-page');
  await importPage.root.evaluate((el) => el.querySelector('[data-testid="import-book"]')?.scrollIntoView());
  await importPage.shot('bill-in-page-lower');
  await importPage.chooseBook('默认账本');

  const file = xlsx('40条账单.xlsx', exportRows(40));
  await importPage.pickFile(file, async () => {
    await importPage.tapImport();
    const question = await new TipDialog(page).shown();
    expect(await question.content).toContain('当前没有创建过资产账户，确认不创建匹配的资产账户吗？');
    await question.shot('import-no-asset-dialog');
    await question.confirm();
  });
  const preview = await new PreviewScreen(page).shown();
  await expect(preview.dayCards.first()).toBeVisible();
  await preview.shot('import-preview');
  const previewed = await preview.billIds();
  expect(previewed).toHaveLength(30);

  const sheet = await preview.confirm();
  await expect(sheet.root).toContainText('将账单导入到"默认账本"账本中，导入后不可撤销，确认导入?');
  await sheet.shot('import-confirm-sheet');
  const after = await sheet.importBills();
  await expect(after.toast('导入账单成功')).toBeVisible();
  await expect(after.bookField).toHaveValue('默认账本');

  expect(await svc.billCount()).toBe(40);
  const phone = await handle.bills();
  expect(phone).toHaveLength(40);
  expect(new Set(phone.map((b) => b.bookId))).toEqual(new Set(['0']));
  expect(previewed.every((id) => phone.some((b) => b.billId === id))).toBe(true);
  expect(pageErrors).toEqual([]);
});

test('a refused file: the dialog names the place, nothing reaches the service or the phone', async ({ page, home, handle, pageErrors }) => {
  const svc = await service(page);
  const { importPage } = await importPageOf(home);
  await importPage.chooseBook('默认账本');
  const rows = exportRows(3);
  rows[1][1] = 'abc';
  // assets are none here: the question comes first
  await importPage.pickFile(xlsx('坏金额.xlsx', rows), async () => {
    await importPage.tapImport();
    await new TipDialog(page).shown().then((d) => d.confirm());
  });
  const refused = await new TipDialog(page).shown();
  expect(await refused.content).toContain('部分数据格式不兼容，请按照页面红字提示，用豆包处理excel文件');
  expect(await refused.content).toMatch(/用豆包处理excel文件\n第3行「金额」：abc/);
  await refused.shot('import-refused-dialog');
  await refused.confirm();
  await new LoadingOverlay(page).gone();
  expect(await svc.billCount()).toBe(0);
  expect(await handle.bills()).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('the Alipay import shows its guide', async ({ page: _page, home, pageErrors }) => {
  const entry = await ImportExportScreen.open(home);
  const importPage = await entry.openImport('支付宝账单导入');
  await expect(importPage.root).toContainText('必须配置');
  await importPage.shot('bill-in-page-ali');
  const guide = await importPage.openGuide();
  await expect(guide.steps).toHaveText(['1. 打开账单cvs文件，需要把红框的行全部删除', '2. [商品说明]的标题，修改为备注，原有备注删除', '3. 按照文件规则处理表格标题，修改后的如下', '"4. 文件另存为，保存为xlsx文件']);
  await guide.shot('statement-guide-ali');
  expect(pageErrors).toEqual([]);
});

test('a WeChat statement: refused as downloaded with its fix, imported once prepared as the guide says, and a second import adds nothing', async ({
  page,
  home,
  handle,
  pageErrors,
}) => {
  const svc = await service(page);
  const { importPage } = await importPageOf(home);
  await importPage.chooseBook('默认账本');

  // as downloaded: the preamble above the header, then the same as CSV
  const raw = await importPage.importRefused({ name: '微信支付账单(20241001-20241031).xlsx', buffer: Buffer.from(await xlsxOf(rawRows(WX_STATEMENT))) }, { noAssetQuestion: true });
  expect(await raw.content).toContain('这是微信账单原文件，需要把第17行表头上方的行全部删除，见“微信账单兼容配置”');
  await expect(raw.buttons).toHaveText(['确认']);
  await raw.shot('import-raw-statement-dialog');
  await raw.confirm();
  const csv = await importPage.importRefused({ name: '微信支付账单.csv', buffer: Buffer.from(`\uFEFF${csvOf(rawRows(WX_STATEMENT))}`) }, { noAssetQuestion: true });
  expect(await csv.content).toContain('文件不是有效的xlsx文件：这是csv文件，需要文件另存为，保存为xlsx文件，见“微信账单兼容配置”');
  await csv.shot('import-csv-statement-dialog');
  await csv.confirm();
  expect(await svc.billCount()).toBe(0);

  // the guide's steps: the lines above the header deleted, 商品 as 备注, the header names of the rules, amounts as text with "¥"
  const prepared = { name: '微信账单.xlsx', buffer: Buffer.from(await xlsxOf(preparedRows(WX_STATEMENT))) };
  const preview = await importPage.importFile(prepared, { noAssetQuestion: true });
  await expect(preview.dayCards.first()).toBeVisible();
  await expect(preview.notes).toHaveCount(0);
  await preview.shot('import-wx-statement-preview');
  const previewed = await preview.billIds();
  expect(previewed).toHaveLength(5);
  const after = await (await preview.confirm()).importBills();
  await expect(after.toast('导入账单成功')).toBeVisible();
  await after.toastGone();

  const phone = await handle.bills();
  expect(phone.map((b) => b.amount).sort()).toEqual(['-1280.00', '-35.00', '-7.50', '10000.00', '20.00']);
  const stored = await handle.bill(previewed[0]);
  expect(stored).toMatchObject({ recordType: 0, inStatistics: 0, inBudget: 0, platformBillId: expect.stringMatching(/^\d+$/) });
  const onService = await svc.bills();
  expect(onService).toHaveLength(5);
  expect(onService.map((b) => b.recordType)).toEqual([0, 0, 0, 0, 0]);
  // the order numbers without the tab the statement puts after them
  const orders = WX_STATEMENT.rows.filter((r) => r[4] !== '/').map((r) => r[8].trim());
  expect(onService.map((b) => b.platformBillId).sort()).toEqual(orders.sort());

  // the same file again: nothing to add, and the page says so
  const again = await importPage.importFile(prepared, { noAssetQuestion: true });
  await expect(again.notes).toHaveText(['已跳过5条重复账单']);
  await expect(again.dayCards).toHaveCount(0);
  await again.shot('import-wx-statement-again');
  await (await again.confirm()).importBills();
  await expect(importPage.toast('已跳过5条重复账单')).toBeVisible();
  expect(await svc.billCount()).toBe(5);
  expect(await handle.bills()).toHaveLength(5);
  expect(pageErrors).toEqual([]);
});

test('an Alipay statement: its 不计收支 rows are previewed with their chips and stored out of the totals', async ({ page, home, handle, pageErrors }) => {
  const svc = await service(page);
  const entry = await ImportExportScreen.open(home);
  const importPage = await entry.openImport('支付宝账单导入');
  await importPage.chooseBook('默认账本');
  const preview = await importPage.importFile({ name: '支付宝账单.xlsx', buffer: Buffer.from(await xlsxOf(preparedRows(ALI_STATEMENT))) }, { noAssetQuestion: true });
  await expect(preview.notes).toHaveText(['其中5条不计收支账单，已设为不计入收支、不计入预算']);
  await expect(preview.root.getByText('不计支出').first()).toBeVisible();
  await preview.shot('import-ali-statement-preview');
  await (await preview.confirm()).importBills();
  await expect(importPage.toast('导入账单成功')).toBeVisible();
  const onService = await svc.bills();
  expect(onService).toHaveLength(9);
  expect(onService.filter((b) => b.inStatistics === 1 && b.inBudget === 1)).toHaveLength(5);
  expect(await handle.bills()).toHaveLength(9);
  expect(pageErrors).toEqual([]);
});

/** "yyyy-MM-dd HH:mm:ss" of an instant on the phone's clock. */
async function phoneTimeText(page: Page, ms: number): Promise<string> {
  return page.evaluate((t) => {
    const d = new Date(t);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  }, ms);
}

test('two books over a range: the download holds just their bills in that range', async ({ page, home, handle, pageErrors }) => {
  const svc = await service(page);
  const stamp = Date.now();
  for (const [bookId, bookName] of [[`travel${stamp}`, '旅行'], [`house${stamp}`, '装修']]) {
    await svc.post('/api/app/books/save', { bookId, bookName, bookIcon: '', type: 'normal', hasUpload: 0, createTime: stamp, updateTime: stamp, userId: null, syncTime: null, assetId: null });
  }
  // the phone pulls the books when it starts
  await home.restartApp();
  await new HomeScreen(page).shown();
  await expect.poll(async () => (await handle.state()).books, { timeout: 20_000 }).toEqual(expect.arrayContaining(['默认账本', '旅行', '装修']));

  const first = await phoneDay(page, -2);
  const last = await phoneDay(page, -1);
  const today = await phoneDay(page, 0);
  const rowAt = async (ms: number, remark: string, amount: string) => {
    const when = await phoneTimeText(page, ms);
    return [when, amount, '支出', '早餐', '', '', remark, '', when, ''];
  };
  const files: [string, string[][]][] = [
    ['默认账本', [await rowAt(first.ms, 'start', '-10.00'), await rowAt(today.ms, 'nextMidnight', '-30.00'), await rowAt(first.ms - 60_000, 'before', '-40.00')]],
    ['旅行', [await rowAt(today.ms - 60_000, 'end', '-20.00')]],
    ['装修', [await rowAt(last.ms + 3_600_000, 'otherBook', '-50.00')]],
  ];
  const { entry, importPage } = await importPageOf(home);
  for (const [bookName, rows] of files) {
    await importPage.chooseBook(bookName);
    await importPage.pickFile(xlsx(`${bookName}.xlsx`, rows), async () => {
      await importPage.tapImport();
      await new TipDialog(page).shown().then((d) => d.confirm());
    });
    const preview = await new PreviewScreen(page).shown();
    await (await preview.confirm()).importBills();
    await expect(importPage.toast('导入账单成功')).toBeVisible();
    await importPage.toastGone();
  }
  expect(await handle.bills()).toHaveLength(5);
  await importPage.back();

  const exportPage = await entry.shown().then((e) => e.openExport());
  await expect(exportPage.booksRow).toContainText('默认账本');
  await expect(exportPage.timeRow).toHaveText('时间：不限');
  await exportPage.shot('bill-export-page');
  await exportPage.chooseBooks(['默认账本', '旅行']);
  // named in the order of the book list
  const order = (await handle.state()).books.filter((b) => b === '默认账本' || b === '旅行');
  await expect(exportPage.booksRow).toContainText(order.join(','));
  await exportPage.chooseRange(first, last, { shot: 'bill-export-range' });
  await expect(exportPage.timeRow).toHaveText(`时间：${rangeText(first, last)}`);
  expect(await exportPage.clipped(exportPage.timeRow)).toBe(false);
  await exportPage.shot('bill-export-page-chosen');

  const download = await exportPage.exportBills();
  expect(download.suggestedFilename()).toMatch(/^\d{13}\.xlsx$/);
  const path = `${ARTIFACTS}/export-two-books.xlsx`;
  await download.saveAs(path);
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.readFile(path);
  const sheet = wb.getWorksheet('Sheet1')!;
  const rows: string[][] = [];
  sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1).map((v) => String(v ?? ''))));
  expect(rows[0]).toEqual(HEAD);
  expect(rows.slice(1).map((r) => [r[1], r[2], r[4], r[6]])).toEqual([
    ['-20.00', '支出', '旅行', 'end'],
    ['-10.00', '支出', '默认账本', 'start'],
  ]);
  await expect(new LoadingOverlay(page).root).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('10,000 bills in and out, timed in the browser', async ({ page, home, handle, pageErrors }) => {
  test.setTimeout(180_000);
  const svc = await service(page);
  const { importPage } = await importPageOf(home);
  await importPage.chooseBook('默认账本');
  const file = xlsx('一万条账单.xlsx', exportRows(10_000));
  // the longest stretch the page's own thread is held, while the file is read and the bills stored
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const longest = () => page.evaluate(() => Math.round((window as unknown as { __longest: number }).__longest));
  let t0 = 0;
  await importPage.pickFile(file, async () => {
    await importPage.tapImport();
    await new TipDialog(page).shown().then((d) => d.confirm());
    t0 = Date.now();
  });
  const overlay = new LoadingOverlay(page);
  await expect(overlay.root).toContainText('正在解析导入数据...');
  await expect(overlay.root).toContainText(/已读取\s\d+\/\d+\s行/, { timeout: 60_000 });
  await page.screenshot({ path: `${ARTIFACTS}/import-progress-reading.png` });
  const preview = await new PreviewScreen(page).shown();
  const read = Date.now() - t0;
  const heldWhileReading = await longest();

  const sheet = await preview.confirm();
  await sheet.root.getByRole('button', { name: '导入', exact: true }).click();
  const t1 = Date.now();
  await expect(overlay.root).toContainText(/正在保存账单 \d+\/10000/, { timeout: 60_000 });
  await page.screenshot({ path: `${ARTIFACTS}/import-progress-storing.png` });
  await expect(importPage.toast('导入账单成功')).toBeVisible({ timeout: 60_000 });
  const stored = Date.now() - t1;
  expect(await svc.billCount()).toBe(10_000);
  expect(await handle.bills()).toHaveLength(10_000);

  await importPage.back();
  const exportPage = await new ImportExportScreen(page).shown().then((e) => e.openExport());
  const t2 = Date.now();
  const download = exportPage.exportBills();
  await expect(overlay.root).toContainText(/正在写入表格\s*\d+\/10000\s行/, { timeout: 60_000 });
  await page.screenshot({ path: `${ARTIFACTS}/export-progress.png` });
  const file2 = await download;
  const exported = Date.now() - t2;
  const out = `${ARTIFACTS}/export-10000.xlsx`;
  await file2.saveAs(out);
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.readFile(out);
  expect(wb.getWorksheet('Sheet1')!.rowCount).toBe(10_001);

  const timing =
    `import of 10,000 rows in Chromium: file to preview ${read} ms (page thread held at most ${heldWhileReading} ms), ` +
    `upload and local store ${stored} ms; export of 10,000 bills to the download ${exported} ms (page thread held at most ${await longest()} ms in all)`;
  console.log(timing);
  test.info().annotations.push({ type: 'timing', description: timing });
  // the file is read in a worker: the page keeps drawing
  expect(heldWhileReading).toBeLessThan(1000);
  expect(pageErrors).toEqual([]);
});
