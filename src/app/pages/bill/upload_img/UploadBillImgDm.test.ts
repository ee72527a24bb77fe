/*
 * Runs the picture backup against a live service started once for the whole run, with a database
 * and in-memory picture files renewed for each test. Tests seed bills and files, hand copies of
 * the bills to the backup through `run`, and then compare three places: the list, the local table
 * and what the service holds. Only the shrinking, the feedback and the events are replaced;
 * uploads are recorded and still sent. The service outlives the tests, so each one signs in as its
 * own user and bill ids carry that user's name.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppFiles } from '../../../../platform/Files';
import type { AppServices } from '../../../AppServices';
import { setSqlEngine } from '../../../db/sqlite/Database';
import { NodeEngine } from '../../../db/sqlite/NodeEngine';
import { BillChangeEvent, BillChangeType } from '../../../model/AppEvents';
import { BillModel } from '../../../model/BillModel';
import { recordingFeedback } from '../../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../../utils/testing/liveService';
import { BACKUP_DONE, BACKUP_FAILED, defaultUploadBillImgDeps, NOTHING_TO_BACK_UP, UPLOAD_MAX_BYTES, UploadBillImgDm, type UploadBillImgDeps } from './UploadBillImgDm';

/**
 * Contains "/data/", the mark by which the backup tells a local file from an address.
 */
const DIR = '/data/user/0/com.example.ledger/files/bill_img/';
/**
 * Lacks that mark, so the backup must pass it through untouched.
 */
const ADDRESS = 'https://cdn.example/old.jpg';
/** A PNG head and filler: the service tells pictures by their first bytes. */
const png = (size: number) => {
  // The size must be at least 8, or setting the signature throws.
  const b = new Uint8Array(size);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Varied filler lets the byte comparisons notice shifted or cut content, which a block of zeros
  // would hide.
  for (let i = 8; i < size; i++) b[i] = i % 251;
  return b;
};

let services: AppServices;
let live: LiveService;
let dataDir = '';
/**
 * The memory behind AppFiles: a path put here exists on the phone, and a path left out counts as
 * gone.
 */
let files: Map<string, Uint8Array>;
let seq = 0;
let user = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'backup-test-'));
  // every user's uploads fail but those of the first ten: "failing" is the user of index 10
  live = await startLiveService([...Array.from({ length: 10 }, (_, i) => `ok${i}`), 'failing'], {
    dataDir,
    extra: { UPLOAD_AVATAR_FAIL: '139000000010' },
  });
});
afterAll(async () => {
  // The service is closed before its data folder is removed.
  await live.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Takes ok0, ok1 and so on. Ten such names are registered, so an eleventh test would need a
  // longer list at the start of the service.
  user = `ok${seq++}`;
  await signIn(user);
});

/**
 * Replaces the services, database engine and files together, so a test that changes its user must
 * do so before seeding anything.
 */
async function signIn(name: string) {
  user = name;
  await live.signIn(name);
  setSqlEngine(new NodeEngine());
  services = live.services({ userId: name });
  files = AppFiles.installMemoryBinaryForTest();
}

function bill(id: string, imgs: string[], o: Partial<BillModel> = {}): BillModel {
  // The user's name in the id keeps bills of different tests apart at the shared service.
  // Overrides come last, as with the book the user does not belong to.
  const b = new BillModel({ billId: `${id}-${user}`, amount: '-12.50', bookId: '0', assetId: '', categoryId: '1011', categoryName: '早餐', remark: '', billTime: 1_700_000_000_000, createTime: 1_700_000_000_000, updateTime: 1_700_000_000_000, status: 0, recordType: 0, inBudget: 0, inStatistics: 0, imgs, ...o });
  b.userId = user;
  return b;
}

/** Bills on the phone as the check at home start finds them; the page gets copies. */
async function seedLocal(bills: BillModel[]): Promise<BillModel[]> {
  for (const b of bills) await services.dbManager.billDb.insertBill(b);
  // The backup gets other objects than the ones inserted, so what it does to its list can be told
  // from what it saves.
  return bills.map((b) => b.copyWith());
}

function run(list: BillModel[], over: Partial<UploadBillImgDeps> = {}) {
  const feedback = recordingFeedback();
  const events: unknown[] = [];
  const compressed: string[] = [];
  const uploads: string[] = [];
  const app = defaultUploadBillImgDeps(services);
  const deps: UploadBillImgDeps = {
    ...app,
    // the browser's recompressor does not run under Node: this one writes a small picture in place
    compress: async (path, w, h, max) => {
      // Records the arguments and overwrites the file with 1000 bytes, so a test can see whether
      // the upload read the file after the shrinking.
      compressed.push(`${path} ${w}x${h} ${max}`);
      await AppFiles.writeBytes(path, png(1000));
    },
    upload: (name, bytes) => {
      // The name is noted first and the real upload follows, so failed attempts are listed too.
      uploads.push(name);
      return app.upload(name, bytes);
    },
    fire: (e) => void events.push(e),
    feedback,
    ...over,
  };
  const dm = new UploadBillImgDm(list, deps);
  return { dm, feedback, events, compressed, uploads };
}

const localImgs = async (id: string) => (await services.dbManager.billDb.getBillWithId(`${id}-${user}`))?.imgs;
/**
 * Asks the service rather than the local table, and gives undefined for a bill it does not return.
 */
async function serviceBill(id: string): Promise<Record<string, unknown> | undefined> {
  const r = await live.call(user, 'GET', '/api/app/bills_v2', { updateTime: '0', bookId: '0' });
  return (r.data.list as Record<string, unknown>[]).find((b) => b.billId === `${id}-${user}`);
}
/**
 * Only the path of the address is used, because the request is injected into the service without
 * going over the network.
 */
const served = async (url: string) => (await live.svc.app.inject({ method: 'GET', url: new URL(url).pathname })).rawPayload;

describe('a backup pass', () => {
  it('uploads the existing local pictures in place, keeps addresses, drops missing files, and saves the batch', async () => {
    // 2 MiB is 2,097,152 bytes, above the limit of 1,044,480, so this one is shrunk; the 512,000
    // bytes of small.png go up as they are.
    files.set(DIR + 'big.png', png(2 * 1024 * 1024));
    files.set(DIR + 'small.png', png(500 * 1024));
    const list = await seedLocal([bill('mixed', [ADDRESS, DIR + 'small.png', DIR + 'gone.png']), bill('big', [DIR + 'big.png']), bill('done', [ADDRESS])]);
    const { dm, feedback, events, compressed, uploads } = run(list);
    await dm.uploadBillImg();

    expect(feedback.toasts).toEqual([BACKUP_DONE]);
    // The loading text is shown once and then taken away, which the recorder notes as null.
    expect(feedback.overlay).toEqual(['正在上传...', null]);
    expect(compressed).toEqual([`${DIR}big.png 1000x1500 ${UPLOAD_MAX_BYTES}`]);
    expect(uploads).toEqual(['small.png', 'big.png']);
    const mixed = (await localImgs('mixed'))!;
    // Three entries become two: the address stays first, small.png turns into an address and
    // gone.png is dropped.
    expect([mixed[0], mixed.length]).toEqual([ADDRESS, 2]);
    expect(mixed[1]).toMatch(/^http:\/\/.+\/storage\/files\//);
    expect(Buffer.from(await served(mixed[1])).equals(Buffer.from(png(500 * 1024)))).toBe(true);
    const big = (await localImgs('big'))![0];
    // The service returns the 1000 shrunk bytes, so the file was read only after it had been
    // rewritten.
    expect(Buffer.from(await served(big)).equals(Buffer.from(png(1000)))).toBe(true);
    expect(JSON.parse(String((await serviceBill('mixed'))?.imgs))).toEqual(mixed);
    expect(JSON.parse(String((await serviceBill('done'))?.imgs))).toEqual([ADDRESS]);
    // The list is emptied in place, so whoever handed it in sees the change.
    expect(list).toEqual([]);
    expect(events).toEqual([new BillChangeEvent(BillChangeType.refresh, [])]);
    expect(dm.uploading).toBe(false);
  });

  it('keeps the edits made since the check and leaves out a bill deleted since', async () => {
    files.set(DIR + 'a.png', png(100));
    const list = await seedLocal([bill('edited', [DIR + 'a.png'], { remark: 'before' }), bill('deleted', [DIR + 'a.png'])]);
    const db = services.dbManager.billDb;
    // Changes the table after the copies were taken. The added address is unknown to the list, so
    // it survives only if the pass reads the bill again before saving.
    await db.updateBill(bill('edited', [DIR + 'a.png', ADDRESS], { remark: 'after', amount: '-99.00' }));
    // Status 1 marks the bill as deleted, and the pass leaves out any bill whose status is not 0.
    await db.updateBill(bill('deleted', [DIR + 'a.png'], { status: 1 }));
    const { dm, feedback } = run(list);
    await dm.uploadBillImg();

    expect(feedback.toasts).toEqual([BACKUP_DONE]);
    const stored = (await db.getBillWithId(`edited-${user}`))!;
    expect([stored.remark, stored.amount, stored.imgs?.[1]]).toEqual(['after', '-99.00', ADDRESS]);
    expect(stored.imgs?.[0]).toMatch(/\/storage\/files\//);
    const atService = (await serviceBill('edited'))!;
    expect([atService.remark, atService.amount, atService.imgs]).toEqual(['after', '-99.00', JSON.stringify(stored.imgs)]);
    expect(await serviceBill('deleted')).toBeUndefined();
    expect(list).toEqual([]);
  });

  it('a failed upload keeps the path: the batch is still saved, the bill stays listed and the pass says "备份失败"', async () => {
    // Must come first, since signing in replaces the database and the files.
    await signIn('failing');
    files.set(DIR + 'a.png', png(100));
    const list = await seedLocal([bill('kept', [ADDRESS, DIR + 'a.png']), bill('plain', [ADDRESS, DIR + 'gone.png'])]);
    const { dm, feedback, events } = run(list);
    await dm.uploadBillImg();

    expect(feedback.toasts).toEqual([BACKUP_FAILED]);
    // "plain" leaves the list because its only local picture no longer exists, while "kept" still
    // has a file that could go up later.
    expect(list.map((b) => b.billId)).toEqual([`kept-${user}`]);
    expect(await localImgs('kept')).toEqual([ADDRESS, DIR + 'a.png']);
    expect((await serviceBill('kept'))?.imgs).toBe(JSON.stringify([ADDRESS, DIR + 'a.png']));
    expect((await serviceBill('plain'))?.imgs).toBe(JSON.stringify([ADDRESS]));
    // The batch was stored, so the refresh is announced even though the pass reports a failure.
    expect(events).toHaveLength(1);
  });

  it('a bill whose only local picture is gone from the phone loses it, here and at the service, so the check at start finds nothing', async () => {
    const list = await seedLocal([bill('lost', [DIR + 'gone.png']), bill('lost2', [ADDRESS, DIR + 'gone2.png'])]);
    expect(await services.dbManager.billDb.getBillWithLocalImg()).toHaveLength(2);
    const { dm, feedback, uploads } = run(list);
    await dm.uploadBillImg();

    // Nothing is uploaded, yet the pass counts as done, since no bill holds an existing local file
    // any more.
    expect([feedback.toasts, uploads, list]).toEqual([[BACKUP_DONE], [], []]);
    expect([await localImgs('lost'), await localImgs('lost2')]).toEqual([[], [ADDRESS]]);
    expect([await serviceImgs('lost'), await serviceImgs('lost2')]).toEqual([[], [ADDRESS]]);
    expect(await services.dbManager.billDb.getBillWithLocalImg()).toEqual([]);
  });

  it('a refused batch stores nothing and keeps every bill; "继续上传" uploads nothing twice', async () => {
    files.set(DIR + 'a.png', png(100));
    // a book the user is no member of: the service refuses the whole batch
    const list = await seedLocal([bill('good', [DIR + 'a.png']), bill('stranger', [ADDRESS], { bookId: 'not-mine' })]);
    const { dm, feedback, events, uploads } = run(list);
    await dm.uploadBillImg();

    expect(feedback.toasts).toEqual([BACKUP_FAILED]);
    expect(list.map((b) => b.billId)).toEqual([`good-${user}`, `stranger-${user}`]);
    // The copy in the list already has the address although the table keeps the path: the table is
    // written only after the service accepts the batch.
    expect(list[0].imgs?.[0]).toMatch(/\/storage\/files\//);
    expect(await localImgs('good')).toEqual([DIR + 'a.png']);
    expect(await serviceBill('good')).toBeUndefined();
    expect(events).toEqual([]);

    dm.continueUpload();
    // continueUpload does not hand back a promise, so the end of the pass has to be polled for.
    await waitIdle(dm);
    expect(uploads).toEqual(['a.png']);
    expect(feedback.toasts).toEqual([BACKUP_FAILED, BACKUP_FAILED]);

    // Once the table no longer has the stranger's bill, the next batch leaves it out and the
    // service accepts the rest. The address found in the first pass is reused, so a.png is not
    // sent again.
    await services.dbManager.billDb.deleteBill(`stranger-${user}`);
    dm.continueUpload();
    await waitIdle(dm);
    expect(feedback.toasts.at(-1)).toBe(BACKUP_DONE);
    expect(uploads).toEqual(['a.png']);
    expect(list).toEqual([]);
    expect((await localImgs('good'))?.[0]).toMatch(/\/storage\/files\//);
    expect(await localImgs('good')).toEqual(await serviceImgs('good'));
  });

  it('"继续上传" does nothing while a pass runs, and says so when nothing is left', async () => {
    const { dm, feedback } = run([]);
    dm.continueUpload();
    // The check for an empty list comes before the check for a running pass, so the message
    // appears although `uploading` starts as true.
    expect(feedback.toasts).toEqual([NOTHING_TO_BACK_UP]);
    // A new backup counts as busy before its first pass, so this call must return without showing
    // the loading text.
    const busy = run([bill('x', [ADDRESS])]);
    busy.dm.continueUpload();
    expect(busy.feedback.overlay).toEqual([]);
  });
});

async function serviceImgs(id: string): Promise<string[]> {
  // A bill the service does not have makes the parse throw, so the test fails instead of comparing
  // an empty list.
  return JSON.parse(String((await serviceBill(id))?.imgs)) as string[];
}

async function waitIdle(dm: UploadBillImgDm): Promise<void> {
  // Gives up after 200 waits of 10 ms, about two seconds, without an error; the expectations after
  // it then fail. `uploading` is already true when continueUpload returns, so the loop cannot end
  // before the pass has begun.
  for (let i = 0; i < 200 && dm.uploading; i++) await new Promise((r) => setTimeout(r, 10));
}
