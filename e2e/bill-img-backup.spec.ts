import type { Page } from '@playwright/test';
import { BillImgQuestion, expect, HomeScreen, signInFreshUser, test, TestHandle, watchErrors } from './pages';
import { noisePng } from './picture-kit';
import { billOf, pullBook, saveBills, serviceUser } from './search-kit';

/** The user whose picture uploads the service refuses (its setting in playwright.config.ts). */
const FAILING_PHONE = '19900000001';
const DIR = '/data/user/0/com.example.ledger/files/bill_img/';

/**
 * Bills saved on another device while their pictures stayed files on this phone: the files are put
 * on the phone, the bills come by the pull; then the app starts again and asks at home start.
 */
async function seedLocalPictures(page: Page, handle: TestHandle, pictures: Record<string, Buffer>) {
  const { userId, api } = await serviceUser(page, handle);
  const ids: string[] = [];
  for (const [name, bytes] of Object.entries(pictures)) {
    await handle.writeFile(DIR + name, bytes);
    ids.push(`${name.replace(/\W/g, '')}-${userId}`);
  }
  await saveBills(
    api,
    Object.keys(pictures).map((name, i) => billOf(ids[i], { amount: `-${i + 1}.00`, imgs: JSON.stringify([DIR + name]), remark: name })),
  );
  await pullBook(page, handle, userId, '0', ids.length);
  await page.reload();
  await new HomeScreen(page).shown();
  return { ids, api };
}

/** The picture list of a bill as the phone stores it. */
async function phoneImgs(handle: TestHandle, billId: string): Promise<string[]> {
  return JSON.parse(String((await handle.bill(billId))!.imgs)) as string[];
}

async function serviceImgs(api: Awaited<ReturnType<typeof serviceUser>>['api'], billId: string): Promise<string[]> {
  const list = (await api('GET', '/api/app/bills_v2', { bookId: '0', updateTime: '0' })).data.list as { billId: string; imgs: string }[];
  return JSON.parse(list.find((b) => b.billId === billId)!.imgs) as string[];
}

test.use({ testHandles: true });
test.afterEach(({ pageErrors }) => expect(pageErrors).toEqual([]));

test('5. a 2 MB and a 500 KB picture go up after the question at home start: "备份完成", addresses on the phone and the service', async ({ home, page, handle }) => {
  test.setTimeout(120_000);
  void home;
  const small = noisePng(500 * 1024);
  const { ids, api } = await seedLocalPictures(page, handle, { 'big.png': noisePng(2 * 1024 * 1024), 'small.png': small });
  const backup = await new BillImgQuestion(page).shown();
  const screen = await backup.upload();
  await expect(screen.toast('备份完成')).toBeVisible({ timeout: 30_000 });
  await expect(screen.rows).toHaveCount(0);
  for (const id of ids) {
    const imgs = await phoneImgs(handle, id);
    expect(imgs).toHaveLength(1);
    expect(imgs[0]).toMatch(/^http:\/\/localhost:\d+\/storage\/files\/\d{6}\/[0-9a-f]{32}\.(jpg|png)$/);
    expect(await serviceImgs(api, id)).toEqual(imgs);
  }
  // the big file was shrunk in place before it went up; the small one was sent as it was
  expect(await handle.fileSize(DIR + 'big.png')).toBeLessThanOrEqual(1044480);
  expect(await handle.fileSize(DIR + 'small.png')).toBe(small.length);
  const smallUp = await page.request.get((await phoneImgs(handle, ids[1]))[0]);
  expect(Buffer.from(await smallUp.body()).equals(small)).toBe(true);
  await screen.toastGone();
  await screen.continueUpload();
  await expect(screen.toast('没有需要备份的账单图片')).toBeVisible();
  await screen.shot('bill-img-backup-done');
});

test('6. with the upload failing the page says "备份失败" and the bill stays listed', async ({ page }) => {
  test.setTimeout(120_000);
  const handle = await TestHandle.enable(page);
  watchErrors(page);
  await signInFreshUser(page, FAILING_PHONE);
  const { ids, api } = await seedLocalPictures(page, handle, { 'receipt.png': noisePng(40 * 1024) });
  const screen = await (await new BillImgQuestion(page).shown()).upload();
  await expect(screen.toast('备份失败')).toBeVisible({ timeout: 30_000 });
  await expect(screen.rows).toHaveCount(1);
  await expect(screen.rows.getByTestId('bill-thumb')).toHaveAttribute('data-path', DIR + 'receipt.png');
  expect(await phoneImgs(handle, ids[0])).toEqual([DIR + 'receipt.png']);
  expect(await serviceImgs(api, ids[0])).toEqual([DIR + 'receipt.png']);
  await screen.toastGone();
  await screen.shot('bill-img-backup-failed');
});
