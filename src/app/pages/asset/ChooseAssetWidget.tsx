import { useRef, useState } from 'react';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getH3 } from '../../../common_lib/theme_style/CommonUiStyle';
import { showCommonBottomDialog } from '../../../common_lib/widget/dialog_widget/CommonBottomDialog';
import { useDialogClose } from '../../../common_lib/widget/dialog_widget/DialogContext';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import type { AssetModel } from '../../model/AssetModel';
import type { AssetDm } from './AssetDm';
import { getItemListWidget } from './AssetItemWidget';
import { SHOW_REAL_ASSET_KEY, buildAssetChoices } from './AssetTexts';
import { useAssetDm } from './useAssetDm';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { BottomInset } from '../../../common_lib/widget/BottomBar';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export interface ChooseAssetWidgetProps {
  /** The asset chosen now: left out of the list; with `offerNoAsset`, "不关联资产" is offered. */
  currentAssetId?: string | null;
  /** The tapped asset, or the no-asset row (its assetId is empty). */
  onChoice: (asset: AssetModel) => void;
  offerNoAsset?: boolean;
  /** Rows before everything else (the bill search's "不限资产"). */
  leadingAssets?: readonly AssetModel[];
  /** The asset model; the app's by default. */
  assetDm?: AssetDm;
}

/**
 * The asset picker, shown in a bottom sheet: fund then credit accounts as the asset tab shows
 * them, without the asset chosen now. A tap hands the asset to `onChoice` and closes the sheet;
 * the caller does not close it. "添加账户" opens the asset-type sheet, and the new asset shows up
 * in the list when the editor has saved it.
 */
export function ChooseAssetWidget(props: ChooseAssetWidgetProps) {
  useThemeStyle();
  const { currentAssetId, onChoice, offerNoAsset = false, leadingAssets = [] } = props;
  const dm = useAssetDm(props.assetDm);
  const close = useDialogClose();
  const [showRealAsset] = useState(() => SpUtils.getBoolean(SHOW_REAL_ASSET_KEY, true));
  const self = useRef<HTMLDivElement>(null);
  const chosen = useRef(false);
  const rows = buildAssetChoices(dm.fundAssets, dm.creditAssets, currentAssetId, offerNoAsset, leadingAssets);

  const choose = (asset: AssetModel) => {
    if (chosen.current) return;
    chosen.current = true;
    onChoice(asset);
    close();
  };

  const addAsset = async () => {
    // the editor is a page, which stands below the sheets: hide this one until it is done
    const resume = DialogHost.suspendAround(self.current);
    try {
      await dm.addAsset();
    } finally {
      resume();
    }
  };

  return (
    <div ref={self} data-testid="choose-asset" style={{ display: 'flex', flexDirection: 'column', padding: `${w(Spacing.xxl)}px ${w(Spacing.xxl)}px 0` }}>
      <div style={getH3()}>请选择账户类型</div>
      <div style={{ height: w(8), flexShrink: 0 }} />
      <div style={{ maxHeight: w(400), overflowY: 'auto' }}>
        {rows.map((asset, i) => (
          <div key={`${asset.assetId ?? ''}-${i}`}>{getItemListWidget(asset, () => choose(asset), showRealAsset, dm.balanceState === LoadingState.success)}</div>
        ))}
      </div>
      <div style={{ height: w(16), flexShrink: 0 }} />
      <PrimaryButton onClick={() => void addAsset()} style={{ alignSelf: 'center' }}>
        添加账户
      </PrimaryButton>
      <BottomInset />
    </div>
  );
}

/**
 * Shows the asset picker in the common bottom sheet without a close icon; `height` 500 for most
 * callers, the sheet's default when absent. Completes when the sheet has closed.
 */
export async function showChooseAssetWidget(props: ChooseAssetWidgetProps & { height?: number }): Promise<void> {
  const { height, ...rest } = props;
  await showCommonBottomDialog<void>(<ChooseAssetWidget {...rest} />, { showCLose: false, height });
}
