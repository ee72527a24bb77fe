import { useEffect, useRef, useState } from 'react';
import { clearFocus } from '../../../common_lib/utils/FocusUtils';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { getBodybzd, getBzbzx } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { showCommonInputTextDialog } from '../../../common_lib/widget/dialog_widget/CommonInputTextDialog';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { showInputAmountDialog } from '../../../common_lib/widget/dialog_widget/InputAmountDialog';
import { DatePicker, DateTimePickerMode, dateTimePickerTheme } from '../../../datetime_picker/src/DatePicker';
import { appServices, type AppServices } from '../../AppServices';
import { useAppServices } from '../../mainModels';
import type { AssetModel } from '../../model/AssetModel';
import type { BackBillModel } from '../../model/BackBillModel';
import type { BillModel } from '../../model/BillModel';
import type { BackBillManager } from '../../utils/BackBillManager';
import { UiFeedback } from '../../utils/UiFeedback';
import { showChooseAssetWidget } from '../asset/ChooseAssetWidget';
import { buildRefund, refundAmountRefusal, refundDayText, refundHistoryLine, refundLimit, refundOpening } from './BackBillEdit';
import { BillFormRow } from './BillForm';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { BottomInset } from '../../../common_lib/widget/BottomBar';
import { Card } from '../../../common_lib/widget/Card';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export const REFUND_TITLE = '退款详情';

/** What the refund page calls; tests hand in their own. */
export interface RefundPageDeps {
  manager: Pick<BackBillManager, 'addBill' | 'updateBill' | 'deleteBill'>;
  findAsset(assetId: string): Promise<AssetModel | null>;
}

/** The refund page's collaborators over the app's services (start-up's by default). */
export const appRefundPageDeps = (s: Pick<AppServices, 'backBillManager' | 'dbManager'> = appServices()): RefundPageDeps => ({
  manager: s.backBillManager,
  findAsset: (assetId) => s.dbManager.assetDb.getAssetWithId(assetId),
});

export interface BackBillPageProps {
  billModel: BillModel;
  backBillModel?: BackBillModel | null;
  remainingAmount: string;
  /** The saved refund, {"backBill"} after a delete, nothing on back. */
  pop: (result?: BackBillModel | { backBill: BackBillModel }) => void;
  deps?: RefundPageDeps;
}

/** "退款详情": a new refund of a bill, or an existing one to change or delete. */
export function BackBillPage(props: BackBillPageProps) {
  const { billModel: bill, backBillModel: refund, remainingAmount, pop } = props;
  const theme = useThemeStyle();
  const services = useAppServices();
  const [deps] = useState(() => props.deps ?? appRefundPageDeps(services));
  const [start] = useState(() => refundOpening(bill, refund, remainingAmount));
  const [limit] = useState(() => refundLimit(remainingAmount, refund));
  const [amount, setAmount] = useState(start.amount);
  const [remark, setRemark] = useState(start.remark);
  const [date, setDate] = useState(start.date);
  const [assetText, setAssetText] = useState('');
  const [asset, setAsset] = useState<AssetModel | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    if (StringUtils.isEmpty(start.assetId)) return;
    let live = true;
    void deps.findAsset(start.assetId).then((a) => {
      if (!live) return;
      setAsset(a);
      setAssetText(a?.assetName ?? '');
    });
    return () => {
      live = false;
    };
  }, [deps, start.assetId]);

  const close = (result: BackBillModel | { backBill: BackBillModel }) => {
    if (shown.current) pop(result);
  };

  const editAmount = () => {
    clearFocus();
    showInputAmountDialog(
      (t) => {
        const refusal = refundAmountRefusal(t, limit);
        if (refusal) {
          UiFeedback.toast(refusal);
          return;
        }
        setAmount(t);
        clearFocus();
      },
      { title: '请输入退款金额', hintText: '请输入退款金额', content: amount, needShowNegative: false },
    );
  };

  const editRemark = () =>
    showCommonInputTextDialog((t) => setRemark(t), { hintText: '请输入备注', title: '备注', content: remark, autofocus: true, maxLength: 100 });

  const chooseAsset = () =>
    void showChooseAssetWidget({
      height: 500,
      currentAssetId: asset?.assetId,
      offerNoAsset: true,
      onChoice: (a) => {
        setAssetText(a.assetName ?? '');
        setAsset(StringUtils.isEmpty(a.assetId) ? null : a);
      },
    });

  const chooseDate = () => {
    clearFocus();
    DatePicker.showDatePicker('yyyy年-MM月-dd日', new Date(), (d) => setDate(refundDayText(d.getTime())), DateTimePickerMode.datetime, {
      pickerTheme: dateTimePickerTheme({ backgroundColor: theme.dialogBgColor, itemTextStyle: getBodybzd() }),
    });
  };

  const save = () => {
    const refusal = refundAmountRefusal(amount, limit);
    if (refusal) {
      UiFeedback.toast(refusal);
      return;
    }
    const record = buildRefund({ bill, edited: refund, amount, remark, asset, dateText: date, user: services.globals.currentUserInfo });
    const done = () => close(record);
    if (!refund) void deps.manager.addBill(record, bill.bookId ?? '', done);
    else void deps.manager.updateBill(record, bill.bookId ?? '', done);
  };

  const askDelete = () =>
    showCommonDeleteTipDialog('确定要删除此退款吗', '删除后退款将永久删除，无法找回', (t) => {
      if (t !== DeleteType.confirm || !refund) return;
      void deps.manager.deleteBill(refund, () => close({ backBill: refund }));
    });

  const actions = refund
    ? [
        <span key="delete" role="button" aria-label="删除" onClick={askDelete} style={{ cursor: 'pointer', lineHeight: 0, display: 'inline-block' }}>
          {LocalImage.getLocalImage('images/icon_bill_delete.png', w(22), w(22))}
        </span>,
      ]
    : [];

  return (
    <div data-testid="back-bill-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <CommonTitleBar title={REFUND_TITLE} bgColor={0x00ffffff} onClose={() => pop()} actions={actions} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: w(Spacing.m) }}>
        <Card data-testid="refund-form" style={{ margin: `0 ${w(Spacing.l)}px`, padding: `${w(Spacing.xxs)}px ${w(Spacing.l)}px` }}>
          <BillFormRow label="退款金额" value={amount} hint="请输入" onTap={editAmount} trailing="more" testId="refund-amount" />
          <BillFormRow label="备注" value={remark} hint="请输入" onTap={editRemark} trailing="more" testId="refund-remark" />
          <BillFormRow label="资产账户" value={assetText} hint="请选择" onTap={chooseAsset} trailing="more" testId="refund-asset" />
          <BillFormRow label="退款日期" value={date} hint="请选择" onTap={chooseDate} trailing="more" testId="refund-date" />
        </Card>
        {refund && (
          <div data-testid="refund-history" style={{ ...getBzbzx({ color: theme.gray600Color }), padding: `${w(Spacing.m)}px ${w(28)}px`, whiteSpace: 'pre' }}>
            {refundHistoryLine(refund)}
          </div>
        )}
      </div>
      <PrimaryButton onClick={save} fontSize={15} style={{ alignSelf: 'center' }}>
        保存
      </PrimaryButton>
      <BottomInset />
    </div>
  );
}
