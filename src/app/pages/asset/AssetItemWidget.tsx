/*
 * Draws one asset row as a flex line that runs the whole tap area, picture first and arrow last.
 * The function hands its arguments on unchanged to a component, which reads the theme and lays the
 * row out. Name, tag and remark share the stretching middle column, while the amount keeps its
 * full width. What the amount shows depends on two flags from the caller, so the row holds no
 * state of its own.
 */
import type { ReactNode } from 'react';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { getBodyzcd, getBzbzx, getBzxx, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import type { AssetModel } from '../../model/AssetModel';
import { getLocalAndNetIconWidget } from '../../widget/LocalAndNetIconWidget';
import { MASKED_AMOUNT, getShowAmount } from './AssetTexts';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/**
 * The three work together: the ellipsis shows only where the text may not wrap and its overflow is
 * hidden. The middle column adds minWidth 0, without which a long name would push the amount out
 * instead of being cut.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * One asset row of the asset tab and the asset picker: picture, name with the "不计入" tag and the
 * remark, the amount (or "****" when masked, nothing while the balances are not known yet) and the
 * arrow; a tap anywhere runs `onTap`.
 */
export function getItemListWidget(asset: AssetModel, onTap: (() => void) | undefined, showRealAsset: boolean, balanceKnown = true): ReactNode {
  // Returns an element rather than calling AssetItem as a function, so the theme hook runs in the
  // row's own render and not in that of the list around it.
  return <AssetItem asset={asset} onTap={onTap} showRealAsset={showRealAsset} balanceKnown={balanceKnown} />;
}

function AssetItem({ asset, onTap, showRealAsset, balanceKnown }: { asset: AssetModel; onTap: (() => void) | undefined; showRealAsset: boolean; balanceKnown: boolean }) {
  const theme = useThemeStyle();
  // balanceKnown is tested before showRealAsset, so a row without balances stays blank even when
  // masked, rather than showing stars.
  return (
    <div
      role="button"
      data-testid="asset-row"
      data-asset-id={asset.assetId ?? ''}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', padding: `${w(Spacing.m)}px 0`, cursor: onTap ? 'pointer' : undefined, minHeight: w(36) }}
    >
      {getLocalAndNetIconWidget(asset.assetIcon ?? '', { height: 36, width: 36, radius: 6 })}
      <div style={{ width: w(10), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span data-testid="asset-name" style={{ ...getBodyzcd(), ...oneLine }}>
            {asset.assetName ?? ''}
          </span>
          {asset.inAllAsset === 1 && (
            <span
              data-testid="asset-not-counted"
              style={{ ...getBzxx({ color: theme.gray600Color }), ...getRadiusBg(0xfff1f5f9, w(Radius.tag)), padding: `${w(1)}px ${w(Spacing.xs)}px`, marginLeft: w(6), flexShrink: 0 }}
            >
              不计入
            </span>
          )}
        </div>
        {!StringUtils.isEmpty(asset.mark) && (
          <span data-testid="asset-mark" style={{ ...getBzbzx({ color: theme.gray600Color }), ...oneLine, marginTop: w(Spacing.xxs) }}>
            {asset.mark}
          </span>
        )}
      </div>
      <div style={{ width: w(8), flexShrink: 0 }} />
      <span data-testid="asset-amount" style={{ ...getBodyzcd(), whiteSpace: 'nowrap', flexShrink: 0 }}>
        {!balanceKnown ? '' : showRealAsset ? getShowAmount(asset) : MASKED_AMOUNT}
      </span>
      {LocalImage.getLocalImage('images/icon_arrow_right.png', w(20), w(20))}
    </div>
  );
}
