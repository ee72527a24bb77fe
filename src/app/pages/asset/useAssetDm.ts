import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { appModels } from '../../mainModels';
import type { AssetDm } from './AssetDm';

/** The app-wide asset model outside a page (dialogs render in roots of their own). */
export function appAssetDm(): AssetDm {
  return appModels().assetDm as AssetDm;
}

/** The given asset model, else the app-wide one; the caller re-renders whenever it notifies. */
export function useAssetDm(dm?: AssetDm): AssetDm {
  return useDataManager(dm ?? appAssetDm());
}
