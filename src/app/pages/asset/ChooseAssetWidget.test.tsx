import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { AssetModel } from '../../model/AssetModel';
import { appNavigator } from '../../router/Router';
import { AssetDm } from './AssetDm';
import { NO_ASSET_NAME, SHOW_REAL_ASSET_KEY } from './AssetTexts';
import { showChooseAssetWidget } from './ChooseAssetWidget';
import { showAssetTypeSheet } from './ChooseAssetTypeWidget';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';

// the views read the theme through useThemeStyle, from the manager the app makes at start-up
beforeAll(() => {
  new ThemeStyleDm();
});

let dm: AssetDm;

beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  dm = new AssetDm();
  dm.balanceState = LoadingState.success;
  dm.fundAssets = [new AssetModel({ assetId: 'cash', assetName: '现金', assetProps: 0, balance: '100.00', mark: '钱包里' })];
  dm.creditAssets = [new AssetModel({ assetId: 'card', assetName: '信用卡', assetProps: 1, balance: '-1200.00', inAllAsset: 1 })];
});

afterEach(() => {
  DialogHost.closeAll();
  cleanup();
  dm.dispose();
  vi.restoreAllMocks();
});

async function open(props: Partial<Parameters<typeof showChooseAssetWidget>[0]> = {}) {
  const onChoice = vi.fn();
  let done!: Promise<void>;
  await act(async () => {
    done = showChooseAssetWidget({ onChoice, assetDm: dm, height: 500, ...props });
  });
  return { onChoice, done };
}

const rows = () => screen.queryAllByTestId('asset-row');
const rowTexts = () => rows().map((r) => [within(r).getByTestId('asset-name').textContent, within(r).getByTestId('asset-amount').textContent]);

describe('ChooseAssetWidget', () => {
  it('lists fund then credit accounts as the asset tab shows them', async () => {
    await open();
    expect(screen.getByText('请选择账户类型')).toBeTruthy();
    expect(rowTexts()).toEqual([
      ['现金', '100.00'],
      ['信用卡', '负债 1200.00'],
    ]);
    expect(screen.getByText('钱包里')).toBeTruthy();
    expect(within(rows()[1]).getByTestId('asset-not-counted').textContent).toBe('不计入');
  });

  it('a tap hands the asset over and closes the sheet once', async () => {
    const { onChoice, done } = await open({ currentAssetId: 'card', offerNoAsset: true });
    expect(rowTexts()).toEqual([
      [NO_ASSET_NAME, ''],
      ['现金', '100.00'],
    ]);
    const cashRow = rows()[1];
    await act(async () => {
      fireEvent.click(cashRow);
      fireEvent.click(cashRow);
    });
    await done;
    expect(onChoice).toHaveBeenCalledTimes(1);
    expect(onChoice.mock.calls[0][0].assetId).toBe('cash');
    expect(DialogHost.count).toBe(0);
  });

  it('while the balances are loading the rows name the assets without amounts and can still be chosen', async () => {
    dm.balanceState = LoadingState.loading;
    const { onChoice } = await open();
    expect(rowTexts()).toEqual([
      ['现金', ''],
      ['信用卡', ''],
    ]);
    await act(async () => fireEvent.click(rows()[0]));
    expect(onChoice.mock.calls[0][0].assetId).toBe('cash');
  });

  it('choosing "不关联资产" hands over a record without an id', async () => {
    const { onChoice } = await open({ currentAssetId: 'cash', offerNoAsset: true });
    await act(async () => fireEvent.click(rows()[0]));
    expect(onChoice.mock.calls[0][0].assetId).toBeUndefined();
    expect(onChoice.mock.calls[0][0].assetName).toBe(NO_ASSET_NAME);
  });

  it('masking is read once when the sheet opens', async () => {
    await SpUtils.putBoolean(SHOW_REAL_ASSET_KEY, false);
    await open({ currentAssetId: 'x', offerNoAsset: true });
    expect(rowTexts().map((r) => r[1])).toEqual(['****', '****', '****']);
    await SpUtils.putBoolean(SHOW_REAL_ASSET_KEY, true);
    await act(async () => dm.notifyListeners());
    expect(rowTexts().map((r) => r[1])).toEqual(['****', '****', '****']);
  });

  it('rebuilds when the asset store notifies', async () => {
    await open();
    dm.fundAssets = [...dm.fundAssets, new AssetModel({ assetId: 'wx', assetName: '微信', assetProps: 0, balance: '5.00' })];
    await act(async () => dm.notifyListeners());
    expect(rowTexts().map((r) => r[0])).toEqual(['现金', '微信', '信用卡']);
  });

  it('"添加账户" hides the sheet while the asset is added, then shows it again', async () => {
    let finish!: () => void;
    const adding = vi.spyOn(dm, 'addAsset').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    await open();
    const layer = screen.getByTestId('choose-asset').closest('.dialog-host') as HTMLElement;
    await act(async () => fireEvent.click(screen.getByText('添加账户')));
    expect(adding).toHaveBeenCalledTimes(1);
    expect(layer.style.visibility).toBe('hidden');
    // the back key passes over the hidden sheet to the page above it
    expect(DialogHost.handleBack()).toBe(false);
    await act(async () => finish());
    expect(layer.style.visibility).toBe('');
    expect(DialogHost.count).toBe(1);
  });
});

describe('the asset-type sheet', () => {
  it('shows 7 fund and 6 credit types in order; a tap opens the editor in its place', async () => {
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    let done!: Promise<void>;
    await act(async () => {
      done = showAssetTypeSheet();
    });
    const tiles = screen.getAllByTestId('asset-type');
    expect(tiles.map((t) => t.dataset.assetType)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '11', '12', '10']);
    expect(tiles.map((t) => t.textContent)).toEqual(['现金', '银行卡', '支付宝', '微信', 'QQ钱包', '京东金融', '其他', '信用卡', '花呗', '京东白条', '美团月付', '抖音月付', '其他']);
    expect(screen.queryByLabelText('关闭')).toBeNull();
    await act(async () => fireEvent.click(tiles[7]));
    await done;
    expect(DialogHost.count).toBe(0);
    expect(push).toHaveBeenCalledTimes(1);
    const [route, args] = push.mock.calls[0] as [string, { assetChooseModel: { name: string; assetType: number; assetProps: number } }];
    expect(route).toBe('addAssetPage');
    expect(args.assetChooseModel).toMatchObject({ name: '信用卡', assetType: 7, assetProps: 1 });
  });

  it('dismissing it opens nothing', async () => {
    const push = vi.spyOn(appNavigator, 'push');
    let done!: Promise<void>;
    await act(async () => {
      done = showAssetTypeSheet();
    });
    await act(async () => void DialogHost.handleBack());
    await done;
    expect(push).not.toHaveBeenCalled();
  });
});
