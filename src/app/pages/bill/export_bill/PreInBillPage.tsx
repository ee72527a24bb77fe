import { useCallback, useMemo, type ReactNode } from 'react';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { getBodybzd, getBzbz, getStyleRadiusBg } from '../../../../common_lib/theme_style/CommonUiStyle';
import { ThemeStyleDm } from '../../../../common_lib/theme_style/ThemeStyleDm';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { ColorCons } from '../../../../common_lib/utils/ColorCons';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { Toast } from '../../../../common_lib/utils/Toast';
import { CommonTitleBar } from '../../../../common_lib/widget/CommonTitleBar';
import type { BillModel } from '../../../model/BillModel';
import { BillDayList } from '../../../widget/BillDayList';
import { CommonBillWidget, type SaveCopy } from '../../../widget/CommonBillWidget';
import type { HomeBillModel } from '../HomeBillModel';
import { PREVIEW_ONLY_TEXT } from './ImportTexts';
import { dealBills, previewDayTotals } from './PreviewDays';

const previewOnly = () => Toast.show(PREVIEW_ONLY_TEXT);
const noCopy: SaveCopy = async () => previewOnly();

/**
 * "预存账单预览": the first read bills by day, read only, and the import's notes (rows left out, rows
 * not counted); "确认导入" closes it with true.
 */
export function PreInBillPage({ bills, notes = [], pop }: { bills: readonly BillModel[]; notes?: readonly string[]; pop: (result?: unknown) => void }) {
  useThemeStyle();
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
  const red = { ...getBzbz({ color: ColorCons.red }), margin: `0 ${w(24)}px` };
  return (
    <div data-testid="pre-in-bill-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(ThemeStyleDm.globalBgColor) }}>
      <CommonTitleBar title="预存账单预览" bgColor={ThemeStyleDm.globalBgColor} onClose={() => pop()} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(4), padding: `${w(8)}px 0 ${w(4)}px` }}>
        <span style={red}>预览数据是配置了对应分类后，会如下显示</span>
        <span style={red}>请检查导入的账单是否符合要求，差别太大可以按照模版修改表头，点击返回默认放弃导入</span>
        {notes.map((n) => (
          <span key={n} data-testid="preview-note" style={red}>
            {n}
          </span>
        ))}
      </div>
      <BillDayList testId="preview-day-list" days={dayBills} dayTotals={dayTotals} renderBill={renderBill} cardMargin={{ top: 12, side: 16 }} style={{ flex: 1, minHeight: 0 }} />
      <div style={{ padding: `${w(12)}px ${w(24)}px calc(${w(16)}px + env(safe-area-inset-bottom, 0px))`, display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          onClick={() => pop(true)}
          style={{ width: '100%', height: w(48), border: 'none', cursor: 'pointer', ...getStyleRadiusBg(w(24)), ...getBodybzd({ color: ThemeStyleDm.globalBtTextColor }) }}
        >
          确认导入
        </button>
      </div>
    </div>
  );
}
