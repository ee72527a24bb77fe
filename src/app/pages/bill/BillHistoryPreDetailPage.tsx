/*
 * Shows one stored version of a bill in the same cards as the bill form, but without any way to
 * change it. The caller passes the bill together with the text that says whether this version was
 * created or updated. That text also decides which of the bill's times versionLine prints under
 * the cards.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBzbzx } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import type { BillModel } from '../../model/BillModel';
import { BillFormCard, BillFormRow, BillSwitchCard } from './BillForm';
import { CREATED_TEXT } from './BillDetailDm';
import { NO_ASSET_TEXT, historyTimeText } from './BillFormRules';

export const HISTORY_TITLE = '账单修改记录';

/** The line under a version: who, " 创建于 " or " 更新于 ", and when. */
export function versionLine(bill: BillModel, timeText: string): string {
  // For a bill with createTime 1000 and updateTime 5000, CREATED_TEXT picks 1000 and any other
  // text picks 5000. A version without an updateTime falls back to createTime.
  const time = timeText === CREATED_TEXT ? bill.createTime : (bill.updateTime ?? bill.createTime);
  // Without a user name the line starts with the blank that would follow it; the page draws the
  // line with whiteSpace 'pre', so the blank stays visible.
  return `${bill.updateUserName ?? ''} ${timeText}：${historyTimeText(time)}`;
}

/** "账单修改记录": one version of a bill as it was stored, read-only. */
export function BillHistoryPreDetailPage({ bill, timeText, pop }: { bill: BillModel; timeText: string; pop: () => void }) {
  const theme = useThemeStyle();
  // the switches show the version's flags and take no taps
  const [flags] = useState(() => ({ totals: new ValueNotifier(bill.inStatistics === 1), budget: new ValueNotifier(bill.inBudget === 1) }));
  // Missing texts become empty rows, except the asset, where an empty name shows NO_ASSET_TEXT. A
  // billTime of 0 is still formatted as a date, since only undefined leaves that row empty. Both
  // switches follow the entry form's coding: a flag of 1 turns the switch on, which means the bill
  // is left out, while 0 or a missing flag shows it off.
  return (
    <div data-testid="bill-history-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <CommonTitleBar title={HISTORY_TITLE} bgColor={0x00ffffff} onClose={pop} />
      <div data-testid="bill-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: w(32) }} />
        <BillFormCard img={bill.categoryImgUrl} name={bill.categoryName ?? ''} type={undefined}>
          <BillFormRow label="金额" value={bill.amount ?? ''} testId="version-amount" />
          <BillFormRow label="备注" value={bill.remark ?? ''} testId="version-remark" />
          <BillFormRow label="账本" value={bill.bookName ?? ''} testId="version-book" />
          <BillFormRow label="资产" value={StringUtils.isEmpty(bill.assetName) ? NO_ASSET_TEXT : (bill.assetName as string)} testId="version-asset" />
          <BillFormRow label="日期" value={bill.billTime === undefined ? '' : dayjs(bill.billTime).format('YYYY年MM月DD日')} testId="version-date" />
        </BillFormCard>
        <BillSwitchCard totals={flags.totals} budget={flags.budget} />
        <div style={{ height: w(30) }} />
        <div data-testid="version-line" style={{ ...getBzbzx({ color: theme.gray600Color }), textAlign: 'center', whiteSpace: 'pre' }}>
          {versionLine(bill, timeText)}
        </div>
        <div style={{ height: `calc(${w(12)}px + env(safe-area-inset-bottom, 0px))` }} />
      </div>
    </div>
  );
}
