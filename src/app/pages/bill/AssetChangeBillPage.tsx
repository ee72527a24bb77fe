import { DeleteOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { getBzbzx } from '../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { clearFocus } from '../../../common_lib/utils/FocusUtils';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { showCommonInputTextDialog } from '../../../common_lib/widget/dialog_widget/CommonInputTextDialog';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { showInputAmountDialog } from '../../../common_lib/widget/dialog_widget/InputAmountDialog';
import type { BillModel } from '../../model/BillModel';
import { isRouteShown, useRoute } from '../../router/RouteContext';
import { BottomButton, FormCard, FormRow } from '../asset/AssetFormWidgets';
import { AssetChangeBillDm, NEED_CHANGE_AMOUNT } from './AssetChangeBillDm';
import { useAppServices } from '../../mainModels';
import { billServices } from './BillServices';

/** "资产变更详情": one asset correction; only its amount and remark change. */
export function AssetChangeBillPage({ billModel, pop }: { billModel: BillModel; pop: (saved?: BillModel) => void }) {
  const route = useRoute();
  const theme = useThemeStyle();
  const services = useAppServices();
  const [dm] = useState(() => new AssetChangeBillDm(billModel, billServices(services)));
  useDataManager(dm);
  useEffect(() => {
    void dm.open();
  }, [dm]);

  const pickAmount = () => {
    clearFocus();
    showInputAmountDialog(
      (text) => {
        if (dm.setAmount(text)) clearFocus();
      },
      { title: NEED_CHANGE_AMOUNT, hintText: NEED_CHANGE_AMOUNT, content: dm.amount, needShowNegative: false, canEmpty: true },
    );
  };
  const editRemark = () =>
    showCommonInputTextDialog((text) => dm.setRemark(text), { hintText: '请输入备注', title: '备注', content: dm.remark, autofocus: true, maxLength: 100 });
  const save = async () => {
    const saved = await dm.save();
    if (saved && isRouteShown(route)) pop(saved);
  };
  const askDelete = () =>
    showCommonDeleteTipDialog('确定要删除此资产变更吗', '删除后该资产变更将永久删除，无法找回', (type) => {
      if (type !== DeleteType.confirm) return;
      void dm.delete().then((gone) => {
        if (gone && isRouteShown(route)) pop();
      });
    });

  const deleteIcon = (
    <span key="delete" role="button" aria-label="删除" data-testid="change-delete" onClick={askDelete} style={{ display: 'flex', cursor: 'pointer', padding: w(4) }}>
      <DeleteOutline fontSize={w(22)} color={colorCss(theme.gray600Color)} />
    </span>
  );

  return (
    <div data-testid="asset-change-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="资产变更详情" bgColor={theme.bgColor} onClose={() => pop()} actions={[deleteIcon]} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <FormCard>
          <FormRow label="变更金额" testId="change-amount" value={dm.amount} hint="请输入" onTap={pickAmount} />
          <FormRow label="备注" testId="change-remark" value={dm.remark} hint="请输入" onTap={editRemark} />
          <FormRow label="资产账户" testId="change-asset" value={dm.assetName} hint="请选择" />
          <FormRow label="变更日期" testId="change-date" value={dm.date} hint="请选择" divider={false} />
        </FormCard>
        <div data-testid="change-stamp" style={{ ...getBzbzx({ color: theme.gray600Color }), margin: `${w(10)}px ${w(20)}px` }}>
          {dm.stampLine()}
        </div>
      </div>
      <div style={{ width: w(342), alignSelf: 'center' }}>
        <BottomButton text="保存" onTap={() => void save()} />
      </div>
    </div>
  );
}
