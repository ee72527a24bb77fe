import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../../AppServices';
import { setSqlEngine } from '../../db/sqlite/Database';
import { NodeEngine } from '../../db/sqlite/NodeEngine';
import { AccountBookInfo } from '../../model/AccountBookInfo';
import { DataBackUtils } from '../../utils/DataBackUtils';
import { recordingFeedback, UiFeedback } from '../../utils/UiFeedback';
import { startLiveService, type LiveService } from '../../utils/testing/liveService';
import { AssetDm } from './AssetDm';
import { AssetTranslateDetailDm, AssetTranslateDm, defaultTransferDeps } from './AssetTranslateDm';

let live: LiveService;
let s: AppServices;
let assets: AssetDm;
const feedback = recordingFeedback();
const balances = () => Object.fromEntries(AssetDm.globalAssetList.map((a) => [a.assetId, a.balance]));

beforeAll(async () => {
  live = await startLiveService(['erin']);
  await live.signIn('erin');
  setSqlEngine(new NodeEngine());
  s = live.services({ userId: 'erin', book: new AccountBookInfo({ bookId: '0', bookName: '默认账本' }), pulls: true, feedback });
  DataBackUtils.pause = async () => {};
  UiFeedback.setSink(feedback);
  for (const a of [
    { assetId: 'cash', assetName: '现金', assetAmount: '100', assetProps: 0, assetType: 0 },
    { assetId: 'bank', assetName: '银行卡', assetAmount: '0', assetProps: 0, assetType: 1 },
  ]) {
    expect((await s.httpUtils.post('/api/app/assets/save', a)).code).toBe(200);
  }
  await DataBackUtils.backAsset(false, false, {}, s);
  assets = new AssetDm(undefined, s);
  await assets.loadAssets();
});
afterAll(async () => {
  assets.dispose();
  UiFeedback.setSink(null);
  await live.close();
});

describe('transfers against the service', () => {
  let transferId = '';

  it('a transfer of 30 with a fee of 2 stores both bills here and moves the balances', async () => {
    const [cash, bank] = AssetDm.globalAssetList;
    const dm = new AssetTranslateDm(cash, defaultTransferDeps(s));
    dm.chooseTarget(bank);
    dm.setAmount('30');
    dm.setFee('2');
    expect(await dm.save()).toBe(true);
    const local = await s.dbManager.billDb.getAllAssetBills();
    expect(local.map((b) => [b.recordType, b.amount, b.assetId, b.bookId]).sort()).toEqual([
      [0, '-2', 'cash', '0'],
      [1, '30', 'cash_bank', ''],
    ]);
    transferId = local.find((b) => b.recordType === 1)!.billId!;
    await assets.loadAssets();
    expect(balances()).toEqual({ cash: '68.00', bank: '30.00' });
  });

  it('an edited amount moves the balances again; a delete gives the transfer back, the fee stays', async () => {
    const detail = new AssetTranslateDetailDm(transferId, defaultTransferDeps(s));
    await detail.load();
    detail.setAmount('40');
    expect(await detail.save()).not.toBeNull();
    await assets.loadAssets();
    expect(balances()).toEqual({ cash: '58.00', bank: '40.00' });

    const again = new AssetTranslateDetailDm(transferId, defaultTransferDeps(s));
    await again.load();
    expect(await again.delete()).toBe(true);
    await assets.loadAssets();
    expect(balances()).toEqual({ cash: '98.00', bank: '0.00' });
    expect(await s.dbManager.billDb.getBillWithId(transferId)).toBeNull();
  });
});
