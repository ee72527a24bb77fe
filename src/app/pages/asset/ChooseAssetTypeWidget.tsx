import { assetUrl } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBodybz, getH5jcx } from '../../../common_lib/theme_style/CommonUiStyle';
import { showCommonBottomDialog } from '../../../common_lib/widget/dialog_widget/CommonBottomDialog';
import { appNavigator } from '../../router/Router';
import { CREDIT_ASSET_TYPES, FUND_ASSET_TYPES, type AssetChooseModel } from './AssetChooseModel';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export const ASSET_TYPE_SHEET_HEIGHT = 440;
export const ADD_ASSET_ROUTE = 'addAssetPage';

/** One grid of type tiles, 4 columns of aspect 1.1, each the type's icon over its name. */
function getItemListWidget(list: readonly AssetChooseModel[], onTap: (entry: AssetChooseModel) => void) {
  return <TypeGrid list={list} onTap={onTap} />;
}

function TypeGrid({ list, onTap }: { list: readonly AssetChooseModel[]; onTap: (entry: AssetChooseModel) => void }) {
  const theme = useThemeStyle();
  return (
    <div style={{ height: w(170), display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', alignContent: 'start' }}>
      {list.map((entry) => (
        <div
          key={entry.assetType}
          role="button"
          data-testid="asset-type"
          data-asset-type={entry.assetType}
          onClick={() => onTap(entry)}
          style={{ aspectRatio: '1.1', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <img src={assetUrl(entry.icon)} alt="" draggable={false} style={{ width: w(30), height: w(30), display: 'block' }} />
          <span style={{ ...getBodybz({ color: theme.gray600Color }), marginTop: w(6), whiteSpace: 'nowrap' }}>{entry.name}</span>
        </div>
      ))}
    </div>
  );
}

/** The content of the asset-type sheet: fund types, then credit types. */
export function ChooseAssetTypeWidget({ onChoose }: { onChoose: (entry: AssetChooseModel) => void }) {
  const header = (text: string) => <div style={{ ...getH5jcx(), padding: `${w(Spacing.l)}px ${w(Spacing.xl)}px ${w(Spacing.xs)}px` }}>{text}</div>;
  return (
    <div data-testid="asset-type-sheet" style={{ display: 'flex', flexDirection: 'column', padding: `0 ${w(Spacing.xs)}px` }}>
      {header('资金账户')}
      {getItemListWidget(FUND_ASSET_TYPES, onChoose)}
      {header('信用账户')}
      {getItemListWidget(CREDIT_ASSET_TYPES, onChoose)}
    </div>
  );
}

/**
 * Opens the asset-type sheet (at most 440 units, no close icon). A tap closes it and opens the
 * asset editor for that type in its place. Completes when the sheet, and the editor it opened,
 * are closed.
 */
export async function showAssetTypeSheet(): Promise<void> {
  const entry = await showCommonBottomDialog<AssetChooseModel>((close) => <ChooseAssetTypeWidget onChoose={(e) => close(e)} />, {
    maxHeight: ASSET_TYPE_SHEET_HEIGHT,
    showCLose: false,
  });
  if (!entry) return;
  try {
    await appNavigator.push(ADD_ASSET_ROUTE, { assetChooseModel: entry });
  } catch (err) {
    console.error('[asset] the editor could not be opened', err);
  }
}
