/*
 * Shows one stored transfer as an editable form, with the data manager holding every field and the
 * page only drawing it. On mount the bill is loaded by its id; taps on the rows open pickers whose
 * results go back into the manager, which the page subscribes to. Confirming or deleting awaits
 * the manager and closes the page only on success and while its route is still shown. The caller
 * gets the saved bill after a save and nothing after a delete or a plain close.
 */
import { useEffect, useState } from 'react';
import { DeleteOutline } from 'antd-mobile-icons';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBodybzd } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import type { BillModel } from '../../model/BillModel';
import { isRouteShown, useRoute } from '../../router/RouteContext';
import { BottomButton, FormCard, FormRow, PictureStrip } from './AssetFormWidgets';
import { AssetTranslateDetailDm, defaultTransferDeps } from './AssetTranslateDm';
import { addTransferPicture, editRemark, pickAmount, pickDay, pickTransferAsset } from './TransferForm';
import { useAssetDm } from './useAssetDm';
import { useAppServices } from '../../mainModels';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/** "转账详情": one stored transfer; "确认" saves it (closing with the stored bill), the icon deletes it. */
export function AssetTranslateDetailPage({ billId, pop }: { billId: string; pop: (saved?: BillModel) => void }) {
  const route = useRoute();
  const theme = useThemeStyle();
  useAssetDm();
  const services = useAppServices();
  // The initializer runs once per mount, so edits survive re-renders and the manager stays with
  // the billId it was first given.
  const [dm] = useState(() => new AssetTranslateDetailDm(billId, defaultTransferDeps(services)));
  useDataManager(dm);
  useEffect(() => {
    // Not awaited: until load sets loaded, the body below is null and only the title bar shows.
    void dm.load();
  }, [dm]);

  const confirm = async () => {
    const saved = await dm.save();
    // saved is null after a failed check, a refused request or a tap while another action runs,
    // and then the page stays open with its values. The route is looked at after the await because
    // the user may have left during the request, and pop would then act on a page that is no
    // longer this one.
    if (saved && isRouteShown(route)) pop(saved);
  };

  const askDelete = () =>
    showCommonDeleteTipDialog('确定要删除此账单吗', '删除后账单将永久删除，无法找回', (type) => {
      if (type !== DeleteType.confirm) return;
      // The dialog callback doesn't wait for the request. A false result, from a refusal or a
      // running action, leaves the page open.
      void dm.delete().then((gone) => {
        if (gone && isRouteShown(route)) pop();
      });
    });

  // The key is needed because the icon is handed to the title bar inside an array.
  const deleteIcon = (
    <span key="delete" role="button" aria-label="删除" onClick={askDelete} style={{ display: 'flex', cursor: 'pointer', padding: w(Spacing.xs) }}>
      <DeleteOutline fontSize={w(22)} color={colorCss(theme.gray600Color)} />
    </span>
  );

  const source = dm.source;
  // Three states: nothing before the load has finished, a notice when it found no bill, and the
  // form otherwise. Testing loaded first keeps the notice from flashing while the bill is still
  // being read.
  const body = !dm.loaded ? null : !dm.bill ? (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...getBodybzd({ color: theme.gray600Color }) }}>账单不存在</div>
  ) : (
    <>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <FormCard>
          <FormRow label="转出资产账户" sub="金额将转出该资产账户" testId="transfer-source" value={source?.assetName} hint="请选择" onTap={() => pickTransferAsset(source?.assetId, (a) => dm.chooseSource(a))} />
          <FormRow label="转入资产账户" sub="金额将转入该资产账户" testId="transfer-target" value={dm.target?.assetName} hint="请选择" onTap={() => pickTransferAsset(source?.assetId, (a) => dm.chooseTarget(a))} />
          <FormRow label="转账金额" testId="transfer-amount" value={dm.amount} hint="请输入" onTap={() => pickAmount('请输入转账金额', dm.amount, (t) => dm.setAmount(t))} />
          <FormRow label="备注" testId="transfer-remark" value={dm.remark} hint="请输入" onTap={() => editRemark(dm.remark, (t) => dm.setRemark(t))} />
          <FormRow label="日期" testId="transfer-date" value={dm.dateText} hint="请选择" onTap={() => pickDay((d) => dm.setDate(d))} />
          <FormRow label="图片" testId="transfer-picture" value="点击添加" onTap={() => addTransferPicture(dm.canAddPicture, (u) => dm.addPicture(u))} divider={false} />
        </FormCard>
        <PictureStrip urls={dm.pictures} onRemove={(i) => dm.removePicture(i)} />
      </div>
      <BottomButton text="确认" busy={dm.isBusy} onTap={() => void confirm()} />
    </>
  );

  // The delete icon appears only once a bill is there, since deleting without one does nothing.
  return (
    <div data-testid="transfer-detail-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="转账详情" bgColor={theme.bgColor} onClose={() => pop()} actions={dm.bill ? [deleteIcon] : undefined} />
      {body}
    </div>
  );
}
