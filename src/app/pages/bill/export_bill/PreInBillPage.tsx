import { useCallback, useMemo, type ReactNode } from 'react';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { getBzbz } from '../../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { Toast } from '../../../../common_lib/utils/Toast';
import { CommonTitleBar } from '../../../../common_lib/widget/CommonTitleBar';
import type { BillModel } from '../../../model/BillModel';
import { BillDayList } from '../../../widget/BillDayList';
import { CommonBillWidget, type SaveCopy } from '../../../widget/CommonBillWidget';
import type { HomeBillModel } from '../HomeBillModel';
import { PREVIEW_ONLY_TEXT } from './ImportTexts';
import { dealBills, previewDayTotals } from './PreviewDays';
import { PrimaryButton } from '../../../../common_lib/widget/PrimaryButton';
import { BottomBar } from '../../../../common_lib/widget/BottomBar';
import { Spacing } from '../../../../common_lib/theme_style/ThemeTokens';

const previewOnly = () => Toast.show(PREVIEW_ONLY_TEXT);
const noCopy: SaveCopy = async () => previewOnly();

/**
 * "预存账单预览": the first read bills by day, read only, and the import's notes (rows left out, rows
 * not counted); "确认导入" closes it with true.
 */
export function PreInBillPage({ bills, notes = [], pop }: { bills: readonly BillModel[]; notes?: readonly string[]; pop: (result?: unknown) => void }) {
  const theme = useThemeStyle();
  const dayBills = useMemo(() => dealBills(bills), [bills]);
  const renderBill = useCallback(
    (bill: BillModel): ReactNode => (
      // keeps the row's bottom margin inside the card
      <div style={{ display: 'flow-root' }}>
        <CommonBillWidget billModel={bill} isEdit={false} canLongPress isLast={false} onAction={previewOnly} saveCopy={noCopy} />
      </div>
    ),
    [],
  );
  const dayTotals = useCallback((day: HomeBillModel) => {
    const t = previewDayTotals(day);
    return `支 ${t.out}  收 ${t.in}`;
  }, []);
  const red = { ...getBzbz({ color: theme.redColor }), margin: `0 ${w(Spacing.xxl)}px` };
  return (
    <div data-testid="pre-in-bill-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="预存账单预览" bgColor={theme.bgColor} onClose={() => pop()} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(Spacing.xs), padding: `${w(Spacing.s)}px 0 ${w(Spacing.xs)}px` }}>
        <span style={red}>预览数据是配置了对应分类后，会如下显示</span>
        <span style={red}>请检查导入的账单是否符合要求，差别太大可以按照模版修改表头，点击返回默认放弃导入</span>
        {notes.map((n) => (
          <span key={n} data-testid="preview-note" style={red}>
            {n}
          </span>
        ))}
      </div>
      <BillDayList testId="preview-day-list" days={dayBills} dayTotals={dayTotals} renderBill={renderBill} cardMargin={{ top: 12, side: 16 }} style={{ flex: 1, minHeight: 0 }} />
      <BottomBar side={Spacing.xxl} bottom={Spacing.l}>
        <PrimaryButton size="wide" onClick={() => pop(true)} fontSize={15} fontWeight={400}>
          确认导入
        </PrimaryButton>
      </BottomBar>
    </div>
  );
}
