import { useEffect, useReducer, useState } from 'react';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { getBodybz, getBodyjc, getBzbzx } from '../../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { getAmountStr } from '../../../../common_lib/utils/AmountUtils';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { CommonTitleBar } from '../../../../common_lib/widget/CommonTitleBar';
import { WindowedList } from '../../../../common_lib/widget/WindowedList';
import { BillChangeEvent } from '../../../model/AppEvents';
import type { BillModel } from '../../../model/BillModel';
import type { CategoryModel } from '../../../model/CategoryModel';
import { appNavigator } from '../../../router/Router';
import { getLocalAndNetIconWidget } from '../../../widget/LocalAndNetIconWidget';
import type { ClassifyItemModel } from '../../chart/ClassifyItemModel';
import type { CategoryBillsArgs } from './CategoryBillsDm';
import { dealParentRows, familyIds, parentShare, patchParentBills } from './CategoryParentRules';
import { useAppServices } from '../../../mainModels';
import { Card } from '../../../../common_lib/widget/Card';

export interface CategoryParentArgs extends Omit<CategoryBillsArgs, 'categoryModel'> {
  categoryModel: CategoryModel;
  bills: BillModel[];
}

/** One first-level category of the statistics broken down into the categories of its bills. */
export function CategoryParentChildrenListPage({ args, pop }: { args: CategoryParentArgs; pop: () => void }) {
  const theme = useThemeStyle();
  // the very list handed over, patched in place by bill changes
  const [bills] = useState(() => args.bills);
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const { eventBus, globals, backBillManager } = useAppServices();
  useEffect(() => {
    const sub = eventBus.on(BillChangeEvent, (e) => {
      const scope = { ...args, currentUserId: globals.currentUserId, categoryIds: familyIds(args.categoryModel) };
      patchParentBills(bills, e, scope, backBillManager);
      repaint();
    });
    return () => sub.cancel();
  }, [args, bills, eventBus, globals, backBillManager]);

  const { rows, total } = dealParentRows(bills);
  const open = (row: ClassifyItemModel) =>
    void appNavigator
      .push('categoryBillsPage', { categoryModel: row.categoryModel, startTime: args.startTime, endTime: args.endTime, payOrIn: args.payOrIn, userId: args.userId, bookIds: args.bookIds })
      .catch((err: unknown) => console.debug('[category]', err instanceof Error ? err.message : err));

  const renderRow = (row: ClassifyItemModel) => (
    <div role="button" data-testid="parent-row" onClick={() => open(row)} style={{ display: 'flex', alignItems: 'center', padding: `${w(12)}px ${w(16)}px`, cursor: 'pointer' }}>
      {getLocalAndNetIconWidget(row.categoryModel.categoryImgUrl)}
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(10), display: 'flex', alignItems: 'baseline' }}>
        <span data-testid="parent-row-name" style={{ ...getBodybz(), maxWidth: w(90), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', flexShrink: 0 }}>
          {row.categoryModel.categoryName}
        </span>
        <span data-testid="parent-row-share" style={{ ...getBzbzx({ color: theme.gray600Color }), whiteSpace: 'pre' }}>
          {` (${row.bills.length}笔)占比: ${parentShare(row.amount, total)}%`}
        </span>
      </div>
      <span data-testid="parent-row-amount" style={getBodyjc()}>
        {getAmountStr(row.amount)}
      </span>
    </div>
  );

  return (
    <div data-testid="category-parent-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title={args.categoryModel.categoryName ?? ''} bgColor={theme.bgColor} onClose={() => pop()} />
      <Card style={{ margin: `${w(12)}px ${w(16)}px ${w(24)}px`, display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%', overflow: 'hidden' }}>
        <WindowedList testId="parent-rows" items={rows} itemKey={(r) => r.categoryModel.categoryId ?? ''} estimateHeight={() => w(64)} renderItem={renderRow} style={{ minHeight: 0 }} />
      </Card>
    </div>
  );
}
