import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { setAppModels, type AppModels } from '../../mainModels';
import { AssetModel } from '../../model/AssetModel';
import { appNavigator } from '../../router/Router';
import { AssetDm } from './AssetDm';
import { AssetHome } from './AssetHome';
import { SHOW_REAL_ASSET_KEY } from './AssetTexts';

let dm: AssetDm;

beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  new ThemeStyleDm();
  dm = new AssetDm();
  // figures filled by hand count as computed over everything the phone must hold
  dm.balanceState = LoadingState.success;
  setAppModels({ assetDm: dm } as unknown as AppModels);
});

afterEach(() => {
  cleanup();
  dm.dispose();
  vi.restoreAllMocks();
});

function fill() {
  dm.fundAssets = [
    new AssetModel({ assetId: 'cash', assetName: '现金', assetProps: 0, balance: '100.00' }),
    new AssetModel({ assetId: 'bank', assetName: '银行卡', assetProps: 0, balance: '-5.00', mark: '工资卡' }),
  ];
  dm.creditAssets = [new AssetModel({ assetId: 'card', assetName: '信用卡', assetProps: 1, balance: '-1200.00' })];
  dm.totalAssets = '95.00';
  dm.totalLiabilities = '1200.00';
  dm.netAssets = '-1105.00';
}

const amounts = () => screen.getAllByTestId('asset-amount').map((e) => e.textContent);
const totals = () => ['net-assets', 'total-assets', 'total-liabilities'].map((id) => screen.getByTestId(id).textContent);

describe('AssetHome', () => {
  it('without assets shows the summary card alone with zero totals', () => {
    render(<AssetHome />);
    expect(totals()).toEqual(['0.00', '0.00', '0.00']);
    expect(screen.queryByTestId('fund-section')).toBeNull();
    expect(screen.queryByTestId('credit-section')).toBeNull();
  });

  it('shows the totals and both sections; the eye masks every amount and the choice is kept', async () => {
    fill();
    render(<AssetHome />);
    expect(totals()).toEqual(['-1105.00', '95.00', '1200.00']);
    expect(amounts()).toEqual(['100.00', '-5.00', '负债 1200.00']);
    expect(within(screen.getByTestId('fund-section')).getByText('（长按拖动排序）')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('asset-eye')));
    expect(totals()).toEqual(['****', '****', '****']);
    expect(amounts()).toEqual(['****', '****', '****']);
    // names and remarks stay
    expect(screen.getByText('工资卡')).toBeTruthy();
    expect(SpUtils.getBoolean(SHOW_REAL_ASSET_KEY, true)).toBe(false);
    cleanup();
    render(<AssetHome />);
    expect(totals()).toEqual(['****', '****', '****']);
  });

  it('only credit accounts: no fund section', () => {
    fill();
    dm.fundAssets = [];
    render(<AssetHome />);
    expect(screen.queryByTestId('fund-section')).toBeNull();
    expect(screen.getByTestId('credit-section')).toBeTruthy();
  });

  it('follows the asset model and opens an asset’s detail by its id', async () => {
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    render(<AssetHome />);
    fill();
    await act(async () => dm.notifyListeners());
    await act(async () => fireEvent.click(screen.getAllByTestId('asset-row')[1]));
    expect(push).toHaveBeenCalledWith('assetDetailPage', { assetId: 'bank' });
  });

  it('the add icon opens the asset-type sheet', async () => {
    const add = vi.spyOn(dm, 'addAsset').mockResolvedValue();
    render(<AssetHome />);
    await act(async () => fireEvent.click(screen.getByTestId('asset-add')));
    expect(add).toHaveBeenCalledTimes(1);
  });

  it.each([
    [LoadingState.loading, '正在加载中...'],
    [LoadingState.failure, '服务器在思考人生'],
  ])('while the balances are %s it shows no figure and no row, only %s', (state, text) => {
    fill();
    dm.balanceState = state;
    render(<AssetHome />);
    expect(screen.getByTestId('asset-balances-waiting').textContent).toContain(text);
    expect(screen.queryByTestId('net-assets')).toBeNull();
    expect(screen.queryAllByTestId('asset-row')).toEqual([]);
  });

  it('"刷新重试" after a failed pull asks for the pulls again; the figures come with the next computation', async () => {
    const retry = vi.spyOn(dm, 'retryPulls').mockImplementation(() => {});
    dm.balanceState = LoadingState.failure;
    render(<AssetHome />);
    await act(async () => fireEvent.click(screen.getByText('刷新重试')));
    expect(retry).toHaveBeenCalledTimes(1);
    fill();
    dm.balanceState = LoadingState.success;
    await act(async () => dm.notifyListeners());
    expect(totals()).toEqual(['-1105.00', '95.00', '1200.00']);
  });
});
