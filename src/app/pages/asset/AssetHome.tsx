import { useState } from 'react';
import { AddCircleOutline } from 'antd-mobile-icons';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { fs, getFontScale, w } from '../../../common_lib/utils/ScreenUtils';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { getBodybz, getBodyzcd, getBzbzx, getH5jcx, getRadiusBg, getTextStyle } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { ReorderableList } from '../../../common_lib/widget/ReorderableList';
import type { AssetModel } from '../../model/AssetModel';
import { appNavigator } from '../../router/Router';
import { getHomeTopWidget } from '../home/HomeTopWidget';
import type { AssetDm } from './AssetDm';
import { getItemListWidget } from './AssetItemWidget';
import { BalancesWaiting } from './BalancesWaiting';
import { MASKED_AMOUNT, SHOW_REAL_ASSET_KEY } from './AssetTexts';
import { AssetTranslatePage } from './AssetTranslatePage';
import { useAssetDm } from './useAssetDm';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';
import { Card } from '../../../common_lib/widget/Card';

export const ASSET_DETAIL_ROUTE = 'assetDetailPage';

function openAssetDetail(asset: AssetModel): void {
  appNavigator.push(ASSET_DETAIL_ROUTE, { assetId: asset.assetId ?? '' }).catch((err: unknown) => console.debug('[asset]', err instanceof Error ? err.message : err));
}

function openTransfer(): void {
  void appNavigator.pushPage((pop) => <AssetTranslatePage pop={() => pop()} />);
}

/** One section of accounts: its title and hint, then rows that reorder by a long press. */
function AssetSection(props: { title: string; assets: AssetModel[]; kind: 0 | 1; dm: AssetDm; showReal: boolean }) {
  const theme = useThemeStyle();
  const { title, assets, kind, dm, showReal } = props;
  if (assets.length === 0) return null;
  return (
    <Card data-testid={kind === 0 ? 'fund-section' : 'credit-section'} radius={Radius.panel} style={{ margin: `${w(Spacing.xl)}px ${w(Spacing.l)}px 0`, padding: `${w(14)}px ${w(Spacing.l)}px ${w(Spacing.xs)}px` }}>
      <div style={{ display: 'flex', alignItems: 'baseline' }}>
        <span style={getH5jcx()}>{title}</span>
        <span style={getBzbzx({ color: theme.gray600Color })}>（长按拖动排序）</span>
      </div>
      <ReorderableList
        testId={kind === 0 ? 'fund-list' : 'credit-list'}
        items={assets}
        itemKey={(a, i) => a.assetId ?? String(i)}
        onReorder={(from, to) => void dm.sortAsset(from, to, kind)}
        liftedStyle={{ ...getRadiusBg(theme.containerColor, w(Radius.tile)), boxShadow: '0 4px 14px rgba(0, 0, 0, 0.16)' }}
        renderItem={(asset) => getItemListWidget(asset, () => openAssetDetail(asset), showReal)}
      />
    </Card>
  );
}

/** The "资产" tab: the three totals, the fund accounts and the credit accounts. */
export function AssetHome() {
  const theme = useThemeStyle();
  const dm = useAssetDm();
  const [showReal, setShowReal] = useState(() => SpUtils.getBoolean(SHOW_REAL_ASSET_KEY, true));

  const toggleMask = () => {
    const next = !showReal;
    setShowReal(next);
    void SpUtils.putBoolean(SHOW_REAL_ASSET_KEY, next);
  };
  const shown = (amount: string) => (showReal ? amount : MASKED_AMOUNT);
  const grey = theme.gray600Color;

  if (dm.balanceState !== LoadingState.success) {
    // no figure before the phone holds everything the balances are computed from
    return (
      <div data-testid="asset-home" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(theme.bgColor) }}>
        {getHomeTopWidget()}
        <BalancesWaiting state={dm.balanceState} retry={() => dm.retryPulls()} />
      </div>
    );
  }

  return (
    <div data-testid="asset-home" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(theme.bgColor) }}>
      {getHomeTopWidget()}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: w(Spacing.xxl) }}>
        <Card data-testid="asset-summary" radius={Radius.panel} style={{ margin: `${w(Spacing.m)}px ${w(Spacing.l)}px 0`, padding: w(Spacing.l) }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={getBodybz({ color: grey })}>净资产</span>
            <span role="button" aria-label={showReal ? '隐藏金额' : '显示金额'} data-testid="asset-eye" onClick={toggleMask} style={{ padding: w(Spacing.xs), marginLeft: w(Spacing.xxs), cursor: 'pointer', display: 'flex' }}>
              {LocalImage.getLocalImage('images/icon_eyes.png', w(16), w(16))}
            </span>
            <div style={{ flex: 1 }} />
            <span role="button" aria-label="添加资产" data-testid="asset-add" onClick={() => void dm.addAsset()} style={{ display: 'flex', cursor: 'pointer' }}>
              <AddCircleOutline fontSize={w(24)} color={colorCss(theme.gray600Color)} />
            </span>
          </div>
          <div data-testid="net-assets" style={{ ...getTextStyle(theme.gray800Color, fs(30) / getFontScale(), { fontWeight: 700 }), margin: `${w(6)}px 0 ${w(Spacing.m)}px`, fontVariantNumeric: 'tabular-nums' }}>
            {shown(dm.netAssets)}
          </div>
          <div style={{ display: 'flex', gap: w(30) }}>
            <div style={{ maxWidth: w(150), minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={getBzbzx({ color: grey })}>总资产</span>
              <span data-testid="total-assets" style={{ ...getBodyzcd(), marginTop: w(Spacing.xxs) }}>
                {shown(dm.totalAssets)}
              </span>
            </div>
            <div style={{ maxWidth: w(150), minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={getBzbzx({ color: grey })}>总负债</span>
              <span data-testid="total-liabilities" style={{ ...getBodyzcd(), marginTop: w(Spacing.xxs) }}>
                {shown(dm.totalLiabilities)}
              </span>
            </div>
          </div>
          <PrimaryButton size="compact" onClick={openTransfer} style={{ marginTop: w(Spacing.l) }}>
            转账
          </PrimaryButton>
        </Card>
        <AssetSection title="资金账户" assets={dm.fundAssets} kind={0} dm={dm} showReal={showReal} />
        <AssetSection title="信用账户" assets={dm.creditAssets} kind={1} dm={dm} showReal={showReal} />
      </div>
    </div>
  );
}
