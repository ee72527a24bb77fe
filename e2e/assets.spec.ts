import { serviceBills, serviceGet } from './asset-kit';
import { receiptPng } from './picture-kit';
import type { AssetTabScreen } from './pages/AssetTabScreen';
import { BankScreen } from './pages/BankScreen';
import { expect, test } from './pages/fixtures';
import type { HomeScreen } from './pages/HomeScreen';

test.afterEach(({ pageErrors }) => expect(pageErrors).toEqual([]));

/** Opens an account of a type with an opening balance from the asset tab. */
async function openAccount(tab: AssetTabScreen, assetType: number, balance: string): Promise<AssetTabScreen> {
  const editor = await (await tab.addAccount()).choose(assetType);
  await editor.setBalance(balance);
  await editor.save();
  return tab.shown();
}

async function withCashAndCard(home: HomeScreen): Promise<AssetTabScreen> {
  const tab = await home.assetTab();
  await openAccount(tab, 0, '100');
  await openAccount(tab, 7, '1200');
  return tab;
}

/** Closes and opens the app again; back on the asset tab. */
async function restart(home: HomeScreen): Promise<AssetTabScreen> {
  const again = await (await home.restartApp()).toHome();
  return again.assetTab();
}

test('1. a cash account with 100 and a credit card owing 1200 give a net of -1100.00', async ({ home }) => {
  const tab = await home.assetTab();
  await expect(tab.root.getByTestId('fund-section')).toHaveCount(0);
  const types = await (await tab.addAccount()).shot('asset-type-sheet');
  const editor = await types.choose(0);
  await expect(editor.title).toHaveText('添加资产账户');
  await (await editor.setBalance('100')).shot('asset-editor');
  await editor.save();
  await openAccount(tab, 7, '1200');
  await expect(tab.amountOf('现金')).toHaveText('100.00');
  await expect(tab.amountOf('信用卡')).toHaveText('负债 1200.00');
  expect(await tab.totals()).toEqual(['-1100.00', '100.00', '1200.00']);
  await expect(tab.fundNames()).toHaveText(['现金']);
  await expect(tab.creditNames()).toHaveText(['信用卡']);
  await tab.shot('asset-tab');
});

test('2. masked amounts stay masked after a restart', async ({ home }) => {
  const tab = await withCashAndCard(home);
  await tab.toggleMask();
  expect(await tab.totals()).toEqual(['****', '****', '****']);
  await expect(tab.root.getByTestId('asset-amount')).toHaveText(['****', '****']);
  const again = await restart(home);
  expect(await again.totals()).toEqual(['****', '****', '****']);
  await expect(again.root.getByTestId('asset-amount')).toHaveText(['****', '****']);
  await expect(again.root.getByTestId('asset-name')).toHaveText(['现金', '信用卡']);
  await again.shot('asset-tab-masked');
});

test('3. a fund account dragged above another keeps its place after a restart', async ({ home, page }) => {
  const tab = await withCashAndCard(home);
  await openAccount(tab, 3, '20');
  await openAccount(tab, 2, '5');
  await expect(tab.fundNames()).toHaveText(['现金', '微信', '支付宝']);
  await tab.dragOnto('支付宝', '现金');
  await expect(tab.fundNames()).toHaveText(['支付宝', '现金', '微信']);
  await expect(tab.toast('保存成功')).toBeVisible();
  expect((await serviceGet<{ assetName: string }[]>(page, '/api/app/assets')).map((a) => a.assetName)).toEqual(['支付宝', '现金', '微信', '信用卡']);
  const again = await restart(home);
  await expect(again.fundNames()).toHaveText(['支付宝', '现金', '微信']);
});

test('4. a new bank card takes the chosen bank’s name and icon', async ({ home, page }) => {
  const tab = await home.assetTab();
  const editor = await (await tab.addAccount()).choose(1);
  await expect(editor.name).toHaveText('银行卡');
  const chooser = await editor.chooseCover();
  expect(await chooser.rows()).toEqual(['从相册选择', '拍照上传', '资源库选择']);
  await chooser.shot('image-chooser');
  const banks: BankScreen = await editor.chooseBankPicture(chooser);
  const back = await banks.choose('招商银行');
  await expect(back.name).toHaveText('招商银行');
  await expect(back.cover).toHaveAttribute('src', /assets\/banks\/icon_zsyh\.svg$/);
  await back.setBalance('0');
  await back.save();
  await expect(tab.row('招商银行').locator('img').first()).toHaveAttribute('src', /icon_zsyh\.svg$/);
  const [stored] = await serviceGet<{ assetName: string; assetIcon: string; assetType: number }[]>(page, '/api/app/assets');
  expect(stored).toMatchObject({ assetName: '招商银行', assetIcon: 'assets/banks/icon_zsyh.png', assetType: 1 });
});

test('5. a transfer of 30 with a fee of 2 and a picture, confirmed twice, is stored once', async ({ home, page }) => {
  const tab = await home.assetTab();
  await openAccount(tab, 0, '100');
  await openAccount(tab, 1, '0');
  const transfer = await tab.openTransfer();
  const picker = await transfer.openSourcePicker();
  expect(await picker.names()).toEqual(['现金', '银行卡']);
  await picker.shot('asset-picker');
  await picker.choose('现金');
  await transfer.chooseTarget('银行卡');
  await expect(transfer.value('remark')).toHaveText('从现金转入到银行卡');
  await transfer.setAmount('30');
  await transfer.setFee('2');
  await transfer.addPicture(receiptPng());
  await transfer.shot('transfer-page');
  await transfer.confirmWithTwoTaps();
  await expect(tab.amountOf('现金')).toHaveText('68.00');
  await expect(tab.amountOf('银行卡')).toHaveText('30.00');
  const bills = await serviceBills(page);
  const transfers = bills.filter((b) => b.recordType === 1);
  const fees = bills.filter((b) => b.recordType === 0);
  expect(transfers).toHaveLength(1);
  expect(fees).toHaveLength(1);
  expect(transfers[0]).toMatchObject({ amount: '30', bookId: '', remark: '从现金转入到银行卡' });
  expect(JSON.parse(transfers[0].imgs)).toHaveLength(1);
  expect(fees[0]).toMatchObject({ amount: '-2', bookId: '0', categoryId: '199' });
});

test.describe('from the asset detail', () => {
  test('6. a transfer edited through its detail page, then deleted', async ({ home, page }) => {
    const tab = await home.assetTab();
    await openAccount(tab, 0, '100');
    await openAccount(tab, 1, '0');
    const transfer = await (await (await tab.openTransfer()).chooseSource('现金')).chooseTarget('银行卡');
    await (await transfer.setAmount('30')).confirmWithTwoTaps();
    const [stored] = (await serviceBills(page)).filter((b) => b.recordType === 1);

    const account = await tab.openDetail('现金');
    const detail = await account.openTransfer(stored.billId);
    await expect(detail.value('source')).toHaveText('现金');
    await expect(detail.value('target')).toHaveText('银行卡');
    await expect(detail.value('amount')).toHaveText('30');
    await (await detail.setAmount('45')).confirm();
    await expect(tab.amountOf('现金')).toHaveText('55.00');
    await expect(tab.amountOf('银行卡')).toHaveText('45.00');
    expect((await serviceBills(page)).find((b) => b.billId === stored.billId)).toMatchObject({ amount: '45' });

    const again = await account.openTransfer(stored.billId);
    await expect(again.value('amount')).toHaveText('45');
    await again.delete();
    await expect(tab.amountOf('现金')).toHaveText('100.00');
    await expect(tab.amountOf('银行卡')).toHaveText('0.00');
    expect(await serviceBills(page)).toEqual([]);
  });

  test('7. the cash balance edited to 150 stores the correction on the phone', async ({ home, page }) => {
    const tab = await withCashAndCard(home);
    const [cash] = await serviceGet<Record<string, unknown>[]>(page, '/api/app/assets');
    // the asset detail hands the editor the balance it computed
    const editor = await (await tab.openDetail('现金')).openEditor();
    await editor.setBalance('150');
    await editor.save();
    // the tab recomputes from the phone's own tables: the correction bill is there
    await expect(tab.amountOf('现金')).toHaveText('150.00');
    expect(await tab.totals()).toEqual(['-1050.00', '150.00', '1200.00']);
    const [correction] = await serviceBills(page);
    expect(correction).toMatchObject({ recordType: 8, amount: '50.00', assetId: cash.assetId });
  });

  test('8. a save the service refuses keeps the editor open with what was typed', async ({ home, page }) => {
    const tab = await home.assetTab();
    await openAccount(tab, 0, '100');
    const editor = await (await tab.openDetail('现金')).openEditor();
    await editor.setBalance('150');
    await page.route('**/api/app/assets/save', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务端异常，请重试', data: null }) }),
    );
    await editor.root.getByRole('button', { name: '保存', exact: true }).tap();
    await expect(editor.toast('服务端异常，请重试')).toBeVisible();
    await expect(editor.root).toBeVisible();
    await expect(editor.root.getByTestId('asset-balance-row')).toContainText('150');
    await editor.shot('asset-editor-refused');
    await page.unroute('**/api/app/assets/save');
    await editor.toastGone();
    await editor.save();
    await expect(tab.amountOf('现金')).toHaveText('150.00');
  });
});
