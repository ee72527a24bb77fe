import { useState } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import type { AssetModel } from '../../model/AssetModel';
import { isRouteShown, useRoute } from '../../router/RouteContext';
import { BottomButton, FormCard, FormRow, PictureStrip } from './AssetFormWidgets';
import { AssetTranslateDm, defaultTransferDeps } from './AssetTranslateDm';
import { addTransferPicture, editRemark, pickAmount, pickDay, pickTransferAsset } from './TransferForm';
import { useAssetDm } from './useAssetDm';
import { useAppServices } from '../../mainModels';

/** "转账": a new transfer between two assets, with an optional fee the service books as well. */
export function AssetTranslatePage({ source = null, pop }: { source?: AssetModel | null; pop: () => void }) {
  const route = useRoute();
  const theme = useThemeStyle();
  useAssetDm();
  const services = useAppServices();
  const [dm] = useState(() => new AssetTranslateDm(source, defaultTransferDeps(services)));
  useDataManager(dm);

  const confirm = async () => {
    if ((await dm.save()) && isRouteShown(route)) pop();
  };

  return (
    <div data-testid="transfer-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="转账" bgColor={theme.bgColor} onClose={pop} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <FormCard>
          <FormRow
            label="资产转出账户"
            sub="金额将从该资产账户转出"
            testId="transfer-source"
            value={dm.source?.assetName}
            hint="请选择"
            onTap={() => pickTransferAsset(dm.source?.assetId, (a) => dm.chooseSource(a))}
          />
          <FormRow
            label="资产转入账户"
            sub="金额将转入该资产账户"
            testId="transfer-target"
            value={dm.target?.assetName}
            hint="请选择"
            onTap={() => pickTransferAsset(dm.target?.assetId, (a) => dm.chooseTarget(a))}
          />
          <FormRow label="转账金额" testId="transfer-amount" value={dm.amount} hint="请输入" onTap={() => pickAmount('请输入转账金额', dm.amount, (t) => dm.setAmount(t))} />
          <FormRow label="转账手续费" testId="transfer-fee" value={dm.fee} hint="请输入" onTap={() => pickAmount('请输入转账手续费', dm.fee, (t) => dm.setFee(t))} />
          <FormRow label="备注" testId="transfer-remark" value={dm.remark} hint="请输入" onTap={() => editRemark(dm.remark, (t) => dm.setRemark(t))} />
          <FormRow label="日期" testId="transfer-date" value={dm.dateText} hint="请选择" onTap={() => pickDay((d) => dm.setDate(d))} />
          <FormRow label="图片" testId="transfer-picture" value="点击添加" onTap={() => addTransferPicture(dm.canAddPicture, (u) => dm.addPicture(u))} divider={false} />
        </FormCard>
        <PictureStrip urls={dm.pictures} onRemove={(i) => dm.removePicture(i)} />
      </div>
      <BottomButton text="确认" busy={dm.isSaving} onTap={() => void confirm()} />
    </div>
  );
}
