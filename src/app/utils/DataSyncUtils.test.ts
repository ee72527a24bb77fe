/*
 * Runs DataSyncUtils.checkBillImg against bill tables in a NodeEngine database, with the upload
 * question and the upload page replaced by recorders. A test signs in a user with chosen bills,
 * fixes the answer, runs the check, then compares the found flag, the number of questions, the
 * stored per-user flag and the opened bill ids. The replaced hooks are static, so the answer has
 * to be set before the check runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppServices } from '../AppServices';
import { setSqlEngine } from '../db/sqlite/Database';
import { NodeEngine } from '../db/sqlite/NodeEngine';
import { BillModel } from '../model/BillModel';
import { DataSyncUtils, type UploadAnswer } from './DataSyncUtils';
import { testServices } from './testing/testServices';

let asked: number;
let services: AppServices;
let opened: string[][];

/** The user's tables with these bills; the preference store stays the test's. */
async function signIn(user: string, bills: Partial<BillModel>[]): Promise<void> {
  setSqlEngine(new NodeEngine());
  // Keeping one preference store across sign-ins lets the last test show that the flag is kept per
  // user: c4 is asked although c3's flag is already stored.
  services = { ...testServices({ userId: user }), spUtils: services.spUtils };
  for (const b of bills) await services.dbManager.billDb.insertBill(new BillModel(b));
}

function answer(a: UploadAnswer): void {
  DataSyncUtils.askUpload = async () => {
    asked++;
    return a;
  };
}

beforeEach(async () => {
  services = testServices();
  asked = 0;
  opened = [];
  DataSyncUtils.openUploadPage = (bills) => opened.push(bills.map((b) => b.billId!));
  // Starts true so that the false expected for uploaded and deleted bills has to come from the
  // check itself.
  DataSyncUtils.hasLocalBillImages = true;
});

const LOCAL = { billId: 'l1', status: 0, billTime: 2, imgs: ['/data/user/0/app/cache/a.jpg'] };
const UPLOADED = { billId: 'u1', status: 0, billTime: 3, imgs: ['https://cdn.example/a.jpg'] };
const DELETED = { billId: 'd1', status: 1, billTime: 4, imgs: ['/data/user/0/app/cache/b.jpg'] };

describe('check for pictures never uploaded', () => {
  it('finds nothing among uploaded or deleted bills and asks nothing', async () => {
    await signIn('c1', [UPLOADED, DELETED]);
    answer('upload');
    await DataSyncUtils.checkBillImg({}, services);
    expect([DataSyncUtils.hasLocalBillImages, asked, services.spUtils.getBoolean('c1_check_img_hasShow', false)]).toEqual([false, 0, false]);
  });

  it.each([
    ['upload', true, [['l1']]],
    ['cancel', true, []],
    [null, false, []],
  ] as const)('answer %s stores the flag: %s', async (a, stored, pages) => {
    const user = 'c2' + String(a);
    await signIn(user, [LOCAL, UPLOADED]);
    answer(a);
    await DataSyncUtils.checkBillImg({}, services);
    expect([DataSyncUtils.hasLocalBillImages, asked, services.spUtils.getBoolean(user + '_check_img_hasShow', false), opened]).toEqual([
      true,
      1,
      stored,
      pages,
    ]);
  });

  it('asks the home page once per user, the mine row every time', async () => {
    await signIn('c3', [LOCAL]);
    answer('cancel');
    await DataSyncUtils.checkBillImg({}, services);
    await DataSyncUtils.checkBillImg({}, services);
    expect(asked).toBe(1);
    // With isDialog false the stored flag is not consulted, so the count goes from 1 to 2.
    await DataSyncUtils.checkBillImg({ isDialog: false }, services);
    expect(asked).toBe(2);
    await signIn('c4', [LOCAL]);
    await DataSyncUtils.checkBillImg({}, services);
    expect(asked).toBe(3);
  });
});
