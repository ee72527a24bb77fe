import { useState } from 'react';
import { getBodybz, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import type { SpUtils } from '../../../common_lib/utils/SpUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { showInputAmountDialog } from '../../../common_lib/widget/dialog_widget/InputAmountDialog';
import { UmengUtils } from '../../utils/UmengUtils';
import { getMineItemWidget } from '../mine/MineItemWidget';
import {
  WARN_PERCENT_DEFAULT,
  WARN_PERCENT_KEY,
  WARN_SHOW_KEY,
  checkWarnThreshold,
  containChildrenKey,
  hideNoBudgetKey,
  warnPercentText,
} from './BudgetSettings';
import { BudgetCard, BudgetPageFrame, BudgetSwitch } from './BudgetWidgets';
import { useAppServices } from '../../mainModels';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';

/** A stored switch: read when the page opens, written on every tap. */
function useStoredSwitch(prefs: SpUtils, key: string, def: boolean): [boolean, () => void] {
  const [on, setOn] = useState(() => prefs.getBoolean(key, def));
  return [
    on,
    () => {
      const next = !on;
      setOn(next);
      void prefs.putBoolean(key, next);
    },
  ];
}

/** "预算配置": how the budget page counts and lists, and the bill list home's warning. */
export function BudgetSettingPage({ pop }: { pop: () => void }) {
  const theme = useThemeStyle();
  const { spUtils: prefs, globals } = useAppServices();
  const uid = globals.currentUserId;
  const [children, tapChildren] = useStoredSwitch(prefs, containChildrenKey(uid), true);
  const [hide, tapHide] = useStoredSwitch(prefs, hideNoBudgetKey(uid), false);
  const [warn, tapWarn] = useStoredSwitch(prefs, WARN_SHOW_KEY, false);
  const [threshold, setThreshold] = useState(() => warnPercentText(prefs.getDouble(WARN_PERCENT_KEY, WARN_PERCENT_DEFAULT)));

  const editThreshold = () =>
    showInputAmountDialog(
      (text) => {
        const r = checkWarnThreshold(text);
        if (r.kind === 'ignore') return;
        if (r.kind === 'refuse') {
          Toast.show(r.message);
          return;
        }
        setThreshold(text);
        void prefs.putDouble(WARN_PERCENT_KEY, r.fraction);
        UmengUtils.onEvent('budgetWarnPercent', { budgetWarnPercent: text });
      },
      { title: '请输入预警阀值', isDismissible: true, showCategory: false, content: threshold },
    );

  const field = (
    <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <div
        role="button"
        aria-label="预警阀值"
        data-testid="warn-threshold"
        onClick={editThreshold}
        style={{
          ...getRadiusBg(theme.bgColor, w(6)),
          ...getBodybz({ color: threshold === '' ? theme.gray300Color : theme.gray800Color }),
          width: w(60),
          height: w(30),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          cursor: 'pointer',
        }}
      >
        {threshold === '' ? '请输入预警阀值' : threshold}
      </div>
      <span style={{ ...getBodybz(), whiteSpace: 'pre' }}>{' %'}</span>
    </div>
  );

  return (
    <BudgetPageFrame title="预算配置" pop={pop} testId="budget-setting-page">
      <div style={{ flex: 1, overflowY: 'auto', padding: `${w(4)}px ${w(16)}px ${w(24)}px` }}>
        <BudgetCard padding={`${w(4)}px ${w(16)}px`} testId="budget-setting-count">
          {getMineItemWidget('一级分类包含子分类支出', { rightWidget: <BudgetSwitch label="一级分类包含子分类支出" on={children} onTap={tapChildren} /> })}
          {getMineItemWidget('隐藏未设置预算的分类', { rightWidget: <BudgetSwitch label="隐藏未设置预算的分类" on={hide} onTap={tapHide} /> })}
        </BudgetCard>
        <BudgetCard padding={`${w(4)}px ${w(16)}px`} testId="budget-setting-warn">
          {getMineItemWidget('记账首页预算预警', { rightWidget: <BudgetSwitch label="记账首页预算预警" on={warn} onTap={tapWarn} /> })}
          {getMineItemWidget('预警阀值(1-100)', { desc: '阀值以下达到该阀值，会消息提示用户', rightWidget: field })}
        </BudgetCard>
      </div>
    </BudgetPageFrame>
  );
}
