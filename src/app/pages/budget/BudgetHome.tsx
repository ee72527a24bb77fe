import { SwipeAction } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { getBodybz, getBodyjcd, getBzbzx, getH5jcx, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { BillShowType, DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { useAppModels, useAppServices } from '../../mainModels';
import type { AccountBookInfo } from '../../model/AccountBookInfo';
import { arg } from '../../router/Router';
import { UmengUtils } from '../../utils/UmengUtils';
import { getLocalAndNetIconWidget } from '../../widget/LocalAndNetIconWidget';
import type { BookDm } from '../account_book/BookDm';
import { getMineItemWidget } from '../mine/MineItemWidget';
import { BudgetDm, defaultBudgetDmDeps, type BudgetDmDeps, type BudgetPeriodArgs } from './BudgetDm';
import { cardAmountText, dailyAverage, getBudgetColor, getRemainingDayPay, isCurrentPeriod, rowProgress, totalRatio } from './BudgetFigures';
import type { BudgetItemModel } from './BudgetItemModel';
import { WARN_SHOW_KEY } from './BudgetSettings';
import { BudgetBar, BudgetCard, BudgetFigure, BudgetPageFrame, BudgetRing, BudgetSwitch } from './BudgetWidgets';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Card } from '../../../common_lib/widget/Card';
import { Radius } from '../../../common_lib/theme_style/ThemeTokens';

/** The optional period of the route's arguments: "startTime", "endTime" (epoch ms) and "showType" (a kind or its name). */
export function budgetPageArgs(args: unknown): BudgetPeriodArgs {
  const num = (name: string) => {
    const v = arg<unknown>(args, name);
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  };
  const kind = arg<unknown>(args, 'showType');
  const showType = kind instanceof BillShowType ? kind : BillShowType.values.find((k) => k.name === kind);
  return { startTime: num('startTime'), endTime: num('endTime'), showType };
}

function BudgetBody({ dm }: { dm: BudgetDm }) {
  useThemeStyle();
  const { spUtils } = useAppServices();
  const [warn, setWarn] = useState(() => spUtils.getBoolean(WARN_SHOW_KEY, false));
  const item = dm.totalBudgetItem;
  if (!item) return <div style={{ flex: 1 }} data-testid="budget-loading" />;
  const book = dm.selectedAccountBook;
  const tapWarn = () => {
    const next = !warn;
    setWarn(next);
    void spUtils.putBoolean(WARN_SHOW_KEY, next);
    UmengUtils.onEvent('budgetWarn');
  };
  return (
    <>
      <div style={{ padding: `0 ${w(16)}px`, flexShrink: 0 }}>
        <BudgetCard testId="budget-warn-card" padding={`0 ${w(16)}px`}>
          {getMineItemWidget('记账首页预算预警', {
            desc: '可以在我的-预算配置中设置预警规则',
            rightWidget: <BudgetSwitch label="记账首页预算预警" on={warn} onTap={tapWarn} />,
          })}
        </BudgetCard>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: w(12), gap: w(12) }}>
          <Card
            role="button"
            aria-label="选择账本"
            data-testid="budget-book"
            onClick={() => void dm.showAccountBook()}
            radius={Radius.panel} style={{ display: 'flex', alignItems: 'center', gap: w(4), padding: `${w(6)}px ${w(12)}px`, minWidth: 0, cursor: 'pointer' }}
          >
            <span style={{ ...getBodybz(), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{StringUtils.isEmpty(book.bookName) ? '--' : book.bookName}</span>
            {LocalImage.getLocalImage('images/icon_arrow_down.png', w(14), w(14))}
          </Card>
          <Card radius={Radius.panel} style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }} data-testid="budget-period">
            <div role="button" aria-label="上一期" onClick={() => void dm.loadPreBills()} style={{ padding: `${w(6)}px ${w(8)}px`, cursor: 'pointer' }}>
              {LocalImage.getLocalImage('images/icon_arrow_left.png', w(16), w(16))}
            </div>
            <div role="button" aria-label="选择时间" data-testid="budget-period-label" onClick={() => void dm.showTimePicker()} style={{ ...getBodybz(), fontWeight: 700, cursor: 'pointer', whiteSpace: 'nowrap' }}>
              {dm.timeLabel}
            </div>
            <div role="button" aria-label="下一期" onClick={() => void dm.loadNextBills()} style={{ padding: `${w(6)}px ${w(8)}px`, cursor: 'pointer' }}>
              {LocalImage.getLocalImage('images/icon_arrow_right_dark.png', w(16), w(16))}
            </div>
          </Card>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}px ${w(24)}px` }} data-testid="budget-scroll">
        <TopCard dm={dm} item={item} />
        <CategoryCard dm={dm} />
      </div>
    </>
  );
}

function TopCard({ dm, item }: { dm: BudgetDm; item: BudgetItemModel }) {
  const budget = item.budget;
  const ratio = totalRatio(budget?.totalBudget, !!budget, item.spent);
  const current = isCurrentPeriod(dm.showType, dm.startTime, dm.endTime);
  return (
    <BudgetCard testId="budget-top-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(24) }}>
        <BudgetRing ratio={ratio} color={getBudgetColor(ratio)} />
        <div style={{ flex: 1, display: 'flex', justifyContent: 'space-between', gap: w(12), minWidth: 0 }}>
          <BudgetFigure label="剩余预算" amount={cardAmountText(item.remaining)} big testId="budget-remaining" />
          <BudgetFigure
            label="总预算"
            amount={budget ? cardAmountText(budget.totalBudget) : '未设置'}
            big
            testId="budget-total"
            trailing={LocalImage.getLocalImage('images/icon_budget_edit.png', w(14), w(14))}
            onTap={() => void dm.addOrEditCategory(true, item)}
          />
        </div>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(8), marginTop: w(20) }}>
        <BudgetFigure label="已支出" amount={cardAmountText(item.spent)} testId="budget-spent" />
        <BudgetFigure label="日均消费" amount={cardAmountText(dailyAverage(dm.showType, dm.startTime, dm.endTime, item.spent))} testId="budget-daily" />
        <BudgetFigure label="剩余日均消费" amount={cardAmountText(getRemainingDayPay(dm.startTime, dm.endTime, current, item.remaining))} testId="budget-remaining-daily" />
      </div>
    </BudgetCard>
  );
}

function CategoryRow({ dm, row }: { dm: BudgetDm; row: BudgetItemModel }) {
  const theme = useThemeStyle();
  const budget = row.budget;
  const budgeted = StringUtils.isNotEmpty(budget?.budgetId);
  const p = rowProgress(budget?.totalBudget, row.spent);
  return (
    <SwipeAction
      style={{ '--background': colorCss(theme.containerColor) }}
      rightActions={[
        {
          key: 'delete',
          color: 'danger',
          // a quarter of the row (the card's width), less the button's own 20 px on each side
          text: <span style={{ display: 'inline-block', width: `calc((100vw - ${w(32)}px) / 4 - 40px)`, textAlign: 'center' }}>删除</span>,
          onClick: () => void dm.deleteCategoryBudget(budget),
        },
      ]}
    >
      <div
        role="button"
        data-testid="budget-row"
        data-category-id={budget?.categoryId ?? ''}
        aria-label={budget?.categoryName ?? ''}
        onClick={() => void dm.addOrEditCategory(false, row)}
        style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${w(12)}px ${w(16)}px`, cursor: 'pointer', backgroundColor: 'inherit' }}
      >
        {getLocalAndNetIconWidget(budget?.categoryImgUrl ?? '')}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(6) }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(8) }}>
            <span style={{ ...getBodyjcd(), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{budget?.categoryName ?? ''}</span>
            <span data-testid="budget-row-percent" style={{ ...getBodybz(), fontVariantNumeric: 'tabular-nums' }}>
              {p.percent}
            </span>
          </div>
          <BudgetBar share={p.share} color={p.color} />
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(8), ...getBzbzx({ color: theme.gray600Color }) }}>
            <span data-testid="budget-row-budget" style={{ whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {`预算: ${budgeted ? budget?.totalBudget : '未设置'}${budgeted ? `  剩余: ${row.remaining}` : ''}`}
            </span>
            <span data-testid="budget-row-spent" style={{ whiteSpace: 'nowrap' }}>{`支出: ${row.spent}`}</span>
          </div>
        </div>
      </div>
    </SwipeAction>
  );
}

function CategoryCard({ dm }: { dm: BudgetDm }) {
  return (
    <BudgetCard testId="budget-category-card" padding={`${w(4)}px 0`} clip>
      <div
        role="button"
        aria-label="添加分类预算"
        onClick={() => void dm.addOrEditCategory(false)}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${w(12)}px ${w(16)}px`, cursor: 'pointer' }}
      >
        <span style={getH5jcx()}>分类预算</span>
        {LocalImage.getLocalImage('images/icon_budget_add.png', w(20), w(20))}
      </div>
      {dm.budgetItems.map((row, i) => (
        <CategoryRow key={`${row.budget?.categoryId ?? ''}-${i}`} dm={dm} row={row} />
      ))}
    </BudgetCard>
  );
}

/** An icon action of the bar. */
function BarAction({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <div role="button" aria-label={label} onClick={onTap} style={{ cursor: 'pointer', padding: w(2), lineHeight: 0 }}>
      {LocalImage.getLocalImage(icon, w(22), w(22))}
    </div>
  );
}

/** "预算管理": the total and the category budgets of one book and period. */
export function BudgetHome({ args, pop, deps }: { args?: unknown; pop: () => void; deps?: Partial<BudgetDmDeps> }) {
  const bookDm = useAppModels().bookDm as unknown as BookDm;
  const services = useAppServices();
  const [dm] = useState(() => {
    const book: AccountBookInfo | undefined = bookDm.currentBook ?? services.globals.currentBook;
    return book
      ? new BudgetDm(book, budgetPageArgs(args), { ...defaultBudgetDmDeps(services), books: () => bookDm.books, ...deps })
      : null;
  });
  return dm ? <BudgetHomeView dm={dm} pop={pop} /> : <BudgetPageFrame title="预算管理" pop={pop} testId="budget-page">{null}</BudgetPageFrame>;
}

function BudgetHomeView({ dm, pop }: { dm: BudgetDm; pop: () => void }) {
  const theme = useThemeStyle();
  useDataManager(dm);
  useEffect(() => {
    void dm.loadBudgets();
    return () => dm.dispose();
  }, [dm]);
  const total = dm.totalBudgetItem;
  const hasBudget = !!total?.budget;
  const copy = () =>
    showCommonDeleteTipDialog(
      '复制预算',
      '确认复制最近一次月预算设置',
      (t) => {
        if (t === DeleteType.confirm) void dm.copyBudget();
      },
      {
        confirmText: '确认',
        confirmDecoration: getRadiusBg(theme.btColor, w(Radius.button)),
        confirmTextColor: theme.btTextColor,
      },
    );
  const remove = () =>
    showCommonDeleteTipDialog(`确定要删${dm.timeLabel}的总预算吗`, '删除总预算的同时，分类预算也将被永久删除，无法找回', (t) => {
      if (t === DeleteType.confirm) void dm.deleteAllBudget();
    });
  return (
    <BudgetPageFrame
      title="预算管理"
      pop={pop}
      testId="budget-page"
      actions={[
        // a hidden action is left out, so it takes no taps
        !!total && !hasBudget && dm.showType === BillShowType.month && <BarAction key="copy" label="复制预算" icon="images/icon_budget_copy.png" onTap={copy} />,
        hasBudget && <BarAction key="delete" label="删除总预算" icon="images/icon_budget_delete.png" onTap={remove} />,
      ].filter((a) => a !== false)}
    >
      <BudgetBody dm={dm} />
    </BudgetPageFrame>
  );
}
