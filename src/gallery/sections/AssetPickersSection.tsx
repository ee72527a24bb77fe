import { useState } from 'react';
import { LoadingState } from '../../common_lib/data_manager/BaseDataDM';
import { AssetModel } from '../../app/model/AssetModel';
import { AssetDm } from '../../app/pages/asset/AssetDm';
import { showChooseAssetWidget } from '../../app/pages/asset/ChooseAssetWidget';
import { showAssetTypeSheet } from '../../app/pages/asset/ChooseAssetTypeWidget';
import { DemoButton, Section, useReport } from '../GalleryKit';

function sampleAssets(): AssetDm {
  const dm = new AssetDm();
  // figures set by hand count as computed over everything
  dm.balanceState = LoadingState.success;
  dm.fundAssets = [
    new AssetModel({ assetId: 'cash', assetName: '现金', assetIcon: 'assets/images/icon_asset_0.png', assetProps: 0, balance: '128.50', mark: '钱包里的零钱' }),
    new AssetModel({ assetId: 'bank', assetName: '招商银行', assetIcon: 'assets/banks/icon_zsyh.png', assetProps: 0, balance: '-20.00' }),
    new AssetModel({ assetId: 'wx', assetName: '微信', assetIcon: 'assets/images/icon_asset_3.png', assetProps: 0, balance: '36.00', inAllAsset: 1 }),
  ];
  dm.creditAssets = [
    new AssetModel({ assetId: 'card', assetName: '信用卡', assetIcon: 'assets/images/icon_asset_7.png', assetProps: 1, balance: '-1200.00' }),
    new AssetModel({ assetId: 'hb', assetName: '花呗', assetIcon: 'assets/images/icon_asset_8.png', assetProps: 1, balance: '15.00' }),
  ];
  // the gallery has no editor page: adding reports instead
  dm.addAsset = async () => {
    await showAssetTypeSheet();
  };
  return dm;
}

export function AssetPickersSection() {
  const report = useReport();
  const [dm] = useState(sampleAssets);
  return (
    <Section title="资产选择" id="asset-pickers">
      <DemoButton label="选择资产" onClick={() => void showChooseAssetWidget({ assetDm: dm, height: 500, currentAssetId: 'cash', offerNoAsset: true, onChoice: (a) => report('选择资产', a.assetName) })} />
      <DemoButton label="转出账户" onClick={() => void showChooseAssetWidget({ assetDm: dm, currentAssetId: null, onChoice: (a) => report('转出账户', a.assetName) })} />
      <DemoButton label="资产类型" onClick={() => void showAssetTypeSheet()} />
    </Section>
  );
}
