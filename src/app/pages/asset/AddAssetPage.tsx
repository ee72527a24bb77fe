/*
 * Shows the form for one asset account and passes each edit to an AddAssetDm, which holds the
 * values, the wording of the balance row and the saving. Rows open dialogs whose callbacks write
 * into that object, and the page reads the values back from it when rendering, keeping no copies
 * of its own. The cover can come from an upload or, for types that offer it, from a bank picked on
 * a second page. Saving closes the editor only after success and while its route is still the one
 * shown.
 */
import { useState } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { clearFocus } from '../../../common_lib/utils/FocusUtils';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBzbzx } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { ResultSwitchWidgetBool } from '../../../common_lib/widget/ResultSwitchWidget';
import { showCommonInputTextDialog } from '../../../common_lib/widget/dialog_widget/CommonInputTextDialog';
import { showInputAmountDialog } from '../../../common_lib/widget/dialog_widget/InputAmountDialog';
import type { AssetModel } from '../../model/AssetModel';
import { appNavigator } from '../../router/Router';
import { isRouteShown, useRoute } from '../../router/RouteContext';
import { getLocalAndNetIconWidget } from '../../widget/LocalAndNetIconWidget';
import { showChooseImageDialog } from '../mine/ChooseImageDialog';
import { AddAssetDm, defaultAddAssetDeps } from './AddAssetDm';
import type { AssetChooseModel, BankModel } from './AssetChooseModel';
import { BottomButton, FormCard, FormRow } from './AssetFormWidgets';
import { ChooseBankIconPage } from './ChooseBankIconPage';
import { useAppServices } from '../../mainModels';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/**
 * Only the row's caption: chooseCover recognises the choice by its position, not by this text.
 */
export const BANK_LIBRARY_ROW = '资源库选择';

/** The asset editor ("添加资产账户" in both modes): a new asset of a type, or an existing asset. */
export function AddAssetPage(props: { asset?: AssetModel; assetChooseModel?: AssetChooseModel; pop: () => void }) {
  const route = useRoute();
  const theme = useThemeStyle();
  const services = useAppServices();
  // The initialiser runs once per mounted page, so later prop changes don't replace an edit in
  // progress. An existing asset wins over a type; without an asset, assetChooseModel must be
  // given, as the cast only quiets the type checker.
  const [dm] = useState(
    () => new AddAssetDm(props.asset ? { asset: props.asset } : { entry: props.assetChooseModel as AssetChooseModel }, defaultAddAssetDeps(services)),
  );
  useDataManager(dm);
  const label = dm.balanceLabel;

  // Rows 0 and 1 of the dialog are its own, so the single entry of tempList lands at index 2.
  // Putting another entry before it, or changing the number of built-in rows, would break the
  // index test in the callback.
  const chooseCover = () =>
    void showChooseImageDialog(
      (_path, index) => {
        // the album and camera answer through the upload; the third row is the bank pictures
        if (index !== 2) return;
        void appNavigator.pushPage<BankModel>((pop) => <ChooseBankIconPage pop={pop} />).then((bank) => {
          // Leaving the bank page without a choice gives no bank, and the name and cover stay as
          // they were.
          if (bank) dm.takeBank(bank);
        });
      },
      {
        width: 300,
        height: 300,
        maxSize: 102400,
        needUpLoad: true,
        tempList: dm.offersBanks ? [BANK_LIBRARY_ROW] : [],
        // The cover changes once the upload has a network address; the local path passed to the
        // first callback is ignored.
        netUrlCallBack: (url) => dm.setUploadedCover(url),
      },
    );

  const editName = () =>
    showCommonInputTextDialog((text) => dm.setName(text), { title: '账户名称', hintText: '请输入名称', content: dm.name, autofocus: true });

  // The title and hint reuse the row's label, so a credit account is asked for its debt in the
  // same words the form shows.
  const editBalance = () => {
    clearFocus();
    showInputAmountDialog((amount) => dm.setBalance(amount), { content: dm.balance, title: '请输入' + label, hintText: '请输入' + label });
  };

  const editMark = () =>
    showCommonInputTextDialog((text) => dm.setMark(text), { title: '备注', hintText: '请输入备注', content: dm.mark, autofocus: true, maxLength: 100 });

  const save = async () => {
    // The route is checked after the await because the user may have left during the save; popping
    // then could close a different page. A failed save answers false and keeps the form open with
    // its input.
    if ((await dm.save()) && isRouteShown(route)) props.pop();
  };

  return (
    <div data-testid="add-asset-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="添加资产账户" bgColor={theme.bgColor} onClose={props.pop} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <FormCard>
          <FormRow label="封面" testId="asset-cover" onTap={chooseCover} right={getLocalAndNetIconWidget(dm.cover, { width: 40, height: 40, radius: 8 })} />
          <FormRow label="名称" testId="asset-name-row" value={dm.name} hint="请输入名称" onTap={editName} />
          <FormRow
            label={label}
            testId="asset-balance-row"
            sub={dm.isQianKuan ? <span style={{ ...getBzbzx({ color: theme.redColor }), marginTop: w(Spacing.xxs) }}>(负债正数，存款负数)</span> : undefined}
            value={dm.balance}
            hint={dm.isQianKuan ? '负债正数，存款负数' : '请输入余额'}
            onTap={editBalance}
          />
          <FormRow label="备注" testId="asset-mark-row" value={dm.mark} hint="请输入备注" onTap={editMark} divider={false} />
        </FormCard>
        <FormCard>
          <FormRow label="不计入总资产" testId="asset-not-in-all" divider={false} right={<ResultSwitchWidgetBool value={dm.notInAll} onChange={() => dm.toggleNotInAll()} />} />
        </FormCard>
      </div>
      <BottomButton text="保存" onTap={() => void save()} />
    </div>
  );
}
