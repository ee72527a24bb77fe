/*
 * Drives the asset editor through the real navigator and route table, so page pushes, the picture
 * dialog and the bank page run together as in the app. Storage, settings and theme are set up
 * before the navigator view is rendered over a plain home page. Each case then opens the editor
 * with route arguments, either an account type or an existing asset, and checks the text the page
 * shows.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { NavigatorView } from '../../router/NavigatorView';
import { appNavigator, installRouteTable } from '../../router/Router';
import { FUND_ASSET_TYPES } from './AssetChooseModel';
import { assetRoutes } from './assetRoutes';

beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  new ThemeStyleDm();
  installRouteTable(new Map([['home', () => <div>home</div>], ...assetRoutes]));
  // The navigator is shared by the whole module, so the stack is rebuilt on home for each test;
  // the route table must be installed first, because home is looked up there.
  void appNavigator.pushAndRemoveUntil('home', undefined, undefined, 'none');
  render(<NavigatorView navigator={appNavigator} />);
});

afterEach(() => {
  DialogHost.closeAll();
  cleanup();
});

/**
 * The promise of the push is dropped instead of awaited, so the helper returns while the editor is
 * still open; act lets the resulting renders settle first.
 */
async function openEditor(args: unknown) {
  await act(async () => void appNavigator.push('addAssetPage', args, 'none'));
}

const coverSrc = () => (screen.getByTestId('asset-cover').querySelector('img') as HTMLImageElement).getAttribute('src');

describe('AddAssetPage', () => {
  it('a bank card offers the bank pictures; a chosen bank gives its name and icon', async () => {
    await openEditor({ assetChooseModel: FUND_ASSET_TYPES[1] });
    expect(screen.getByText('添加资产账户')).toBeTruthy();
    expect(screen.getByTestId('asset-name-row-value').textContent).toBe('银行卡');
    await act(async () => fireEvent.click(screen.getByTestId('asset-cover')));
    // queryByText answers null where getByText would throw, so a failure shows which of the three
    // rows is absent.
    expect(['从相册选择', '拍照上传', '资源库选择'].map((t) => !!screen.queryByText(t))).toEqual([true, true, true]);
    await act(async () => fireEvent.click(screen.getByText('资源库选择')));
    expect(screen.getByText('选择银行')).toBeTruthy();
    // One entry for each member of BANKS.
    expect(screen.getAllByTestId('bank')).toHaveLength(19);
    await act(async () => fireEvent.click(screen.getByText('工商银行')));
    // Tapping a bank closes its page, and the bank handed back through that page's result is what
    // changes the editor below it.
    expect(screen.queryByTestId('choose-bank-page')).toBeNull();
    expect(screen.getByTestId('asset-name-row-value').textContent).toBe('工商银行');
    expect(coverSrc()).toContain('assets/banks/icon_gsyh.svg');
  });

  it('other types offer only the album and the camera', async () => {
    // Entry 0 is cash, whose type 0 is not among BANK_CARD_TYPES, unlike the bank card's type 1.
    await openEditor({ assetChooseModel: FUND_ASSET_TYPES[0] });
    await act(async () => fireEvent.click(screen.getByTestId('asset-cover')));
    expect(screen.getByText('从相册选择')).toBeTruthy();
    expect(screen.queryByText('资源库选择')).toBeNull();
  });

  it('credit mode speaks of debt; the title stays "添加资产账户" when editing', async () => {
    await openEditor({ asset: { assetId: 'c', assetName: '信用卡', assetProps: 1, assetType: 7, assetAmount: '1000', balance: '1000.00' } });
    expect(screen.getByText('添加资产账户')).toBeTruthy();
    expect(screen.getByText('负债')).toBeTruthy();
    expect(screen.getByText('(负债正数，存款负数)')).toBeTruthy();
    expect(screen.getByTestId('asset-balance-row-value').textContent).toBe('1000.00');
  });
});
