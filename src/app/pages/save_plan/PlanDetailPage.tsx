/*
 * Shows one plan with its deposits and offers what can be done to it: edit, archive, delete and
 * correct deposits, or just restore it when opened read-only. PlanDetailDM loads the plan and
 * holds the deposits, the loading state and the hide switch; the page draws from it and sends taps
 * back. Changes made on other pages return as the result of an awaited push, which is checked
 * before the DM is told. An edited plan is loaded again, whereas a saved deposit is handed
 * straight to the DM.
 */
import { useState } from 'react';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { getBzbz, getBzbzx, getH4, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { EmptyOrFailureView } from '../../../common_lib/widget/EmptyOrFailureView';
import { LoadingView } from '../../../common_lib/widget/LoadingView';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { arg, textArg } from '../../router/Router';
import type { PlanBillResult } from './dm/PlanBillDetailState';
import { PlanDetailDM, PlanDetailTexts, planDetailDeps, type PlanDetailDeps } from './dm/PlanDetailDM';
import { planNumberText } from './model/PlanNumbers';
import { PlanType, planEditorRoute } from './model/PlanTypes';
import { SavePlanItemModel } from './model/SavePlanItemModel';
import { PlanBillDetailPage } from './PlanBillDetailPage';
import { PlanCardWidget, PlanDeleteIcon } from './PlanCardWidget';
import { PlanPageFrame, PlanTitleAction } from './PlanPageFrame';
import { planNavigator, usePageDm, usePageHandle, type PlanNavigator } from './usePlanPage';
import { appServices, type AppServices } from '../../AppServices';
import { useAppServices } from '../../mainModels';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Radius } from '../../../common_lib/theme_style/ThemeTokens';

/** The detail's arguments: {"planId": required text, "canEdit": true when absent}. */
export function planDetailArgs(args: unknown): { planId: string; canEdit: boolean } {
  // Just the boolean false turns editing off. A missing value, or another one such as the text
  // "false", leaves the plan editable, so callers must pass a real boolean.
  return { planId: textArg(args, 'planId'), canEdit: arg<unknown>(args, 'canEdit') !== false };
}

/** The result of the deposit page after a save: [true, the saved deposit]. */
export function savedDeposit(result: unknown): SavePlanItemModel | null {
  // The result crosses the navigator untyped, so its shape is checked before use. Leaving the page
  // without a result gives null, and so does [true, a plain map], because the second entry has to
  // be a SavePlanItemModel instance. Callers treat null as nothing saved.
  if (!Array.isArray(result) || result.length !== 2 || result[0] !== true) return null;
  const item = result[1] as unknown;
  return item instanceof SavePlanItemModel ? item : null;
}

/** What a tile shows for an amount the service left out. */
const amountText = (n: number | undefined) => (n === undefined ? '--' : planNumberText(n));

/** The check picture of the common kit: on or off. */
const checkPicture = (on: boolean, testId: string) => (
  <span data-testid={testId} data-checked={on} style={{ lineHeight: 0, flexShrink: 0 }}>
    {LocalImage.getLocalImage(on ? 'check_selected.png' : 'check_normal.png', w(20), w(20), { alt: on ? '已完成' : '未完成' })}
  </span>
);

/** One deposit: saved, planned and its date, with its check. */
function DepositTile({ item, onTap }: { item: SavePlanItemModel; onTap: () => void }) {
  // A missing amount shows dashes, while a real 0 is formatted as a number, because amountText
  // tests for undefined and not for falsiness. The check needs isDone to be exactly true, so a
  // deposit without that value counts as not done.
  const theme = useThemeStyle();
  const line = { ...getBzbzx(), whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis' };
  return (
    <div
      role="button"
      data-testid="deposit-tile"
      data-done={item.isDone === true}
      onClick={onTap}
      style={{
        ...getRadiusBg(theme.containerColor, w(Radius.card)),
        padding: w(8),
        aspectRatio: '2.2',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={line}>
          <span style={getBzbzx({ color: theme.gray800Color })}>已存：</span>
          <span data-testid="deposit-saved">{amountText(item.saveAmount)}</span>
        </span>
        <span style={{ ...line, marginTop: w(2) }}>
          <span style={getBzbzx({ color: theme.gray600Color })}>预存：</span>
          <span data-testid="deposit-planned">{amountText(item.planAmount)}</span>
        </span>
        <span data-testid="deposit-date" style={{ ...line, marginTop: w(4) }}>{`日期：${item.saveDate ?? ''}`}</span>
      </div>
      <div style={{ marginLeft: w(6) }}>{checkPicture(item.isDone === true, 'deposit-check')}</div>
    </div>
  );
}

/** What the detail page calls; tests hand in their own. */
export interface PlanDetailPageDeps {
  /**
   * What the DM needs for its own work; the page passes it on without using it.
   */
  detail: PlanDetailDeps;
  /**
   * Opens the editor and deposit pages, and its pushes resolve with the result those pages hand
   * back.
   */
  nav: PlanNavigator;
  /**
   * The clock for a new free deposit; a test can return a fixed day here.
   */
  now(): Date;
}

/** The detail page's collaborators over the app's services (start-up's by default). */
export function planDetailPageDeps(s: Pick<AppServices, 'httpUtils' | 'dbManager' | 'eventBus'> = appServices()): PlanDetailPageDeps {
  // The default argument is evaluated at each call, so appServices() is not touched when the
  // module loads or when services are passed in.
  return { detail: planDetailDeps(s), nav: planNavigator, now: () => new Date() };
}

/** One plan: its card, "计划账单" and the deposits; editable unless opened from the archive. */
export function PlanDetailPage(props: { planId: string; canEdit?: boolean; pop: (result?: unknown) => void; deps?: PlanDetailPageDeps }) {
  const theme = useThemeStyle();
  const { planId, canEdit = true, pop } = props;
  const services = useAppServices();
  // The initialiser runs on the first render only, so the collaborators stay the same while the
  // page is mounted, even if the parent passes a new deps object on each render.
  const [deps] = useState(() => props.deps ?? planDetailPageDeps(services));
  const _dm = usePageDm(
    () => new PlanDetailDM(planId, deps.detail),
    (d) => void d.loadData(),
  );
  // Delete, archive and restore receive this handle, so the tap handlers here do not pop the page
  // themselves.
  const page = usePageHandle(pop);
  const plan = _dm.planModel;

  const askDelete = () =>
    showCommonDeleteTipDialog(PlanDetailTexts.deleteTitle, PlanDetailTexts.deleteContent, (type) => {
      // Deleting waits for the confirm button; any other answer from the dialog does nothing.
      if (type === DeleteType.confirm) void _dm.deletePlan(page);
    });
  const editPlan = async () => {
    // There is nothing to edit until the plan has loaded.
    if (!plan) return;
    // A plan without a type is treated as a 365-day one. The same fallback picks the route and is
    // sent as the type argument, so the editor opened and the type it receives agree.
    const type = plan.type ?? PlanType.days365;
    const result = await deps.nav.push(planEditorRoute(type), { model: plan, type });
    // Closing the editor without a result gives undefined, which the optional access tolerates.
    // The plan is loaded again just for the action 'add'; any other outcome keeps the data already
    // shown.
    if ((result as { action?: unknown } | undefined)?.action === 'add') void _dm.loadData();
  };
  const correct = async (tapped: SavePlanItemModel) => {
    // Tiles keep their tap handler in read-only mode, so this check is what stops an archived
    // plan's deposits from being changed.
    if (!canEdit) return;
    const saved = savedDeposit(await deps.nav.push('planBillDetailPage', { planItemModel: tapped }));
    // Both objects are passed because the saved deposit may be a different instance from the
    // tapped one, and the DM has to know which entry it belongs to.
    if (saved) _dm.correctItem(tapped, saved);
  };
  const addFree = async () => {
    // The add button is also drawn for an archived flexible plan, with a default cursor; this
    // check makes its tap do nothing.
    if (!canEdit) return;
    // The new deposit is created before the page opens and handed to it directly through pushPage.
    // The named route is not involved here, so planBillArgs does not run.
    const fresh = _dm.newFreeItem(deps.now());
    const saved = savedDeposit(await deps.nav.pushPage((popPage) => <PlanBillDetailPage item={fresh} pop={popPage as (r?: PlanBillResult) => void} />));
    if (saved) _dm.freeItemSaved(saved);
    // Stands outside the condition, so listeners are notified after a cancelled entry as well as
    // after a saved one.
    _dm.notifyListeners();
  };

  // The two sets exclude each other: an editable plan can be archived or deleted, a read-only one
  // can only be restored. The edit pencil is not among them, since it sits on the card.
  const actions = canEdit
    ? [
        <span key="edit" style={{ display: 'flex', alignItems: 'center' }}>
          <PlanTitleAction label="归档" color={theme.gray800Color} padding={w(12)} onTap={() => void _dm.archivedPlan(page)} />
          <span role="button" aria-label="删除" data-testid="plan-delete" onClick={askDelete} style={{ marginLeft: w(6), padding: `${w(4)}px ${w(12)}px`, lineHeight: 0, cursor: 'pointer' }}>
            <PlanDeleteIcon size={w(22)} color={theme.gray600Color} />
          </span>
        </span>,
      ]
    : [<PlanTitleAction key="restore" label="取消归档" color={theme.gray800Color} padding={w(12)} onTap={() => void _dm.cancelArchivedPlan(page)} />];

  let body;
  // Loading is tested first, so a reload shows the spinner even if an older plan is still held. A
  // success without a plan counts as failure and offers a retry; that check also lets the last
  // branch use plan without further null tests.
  if (_dm.loadingState === LoadingState.loading) body = <LoadingView />;
  else if (_dm.loadingState !== LoadingState.success || !plan) body = <EmptyOrFailureView state={LoadingState.failure} reload={() => void _dm.loadData()} />;
  else {
    // The deposits come from showItems, not from a full list filtered here, so the hide switch
    // works entirely through the DM. The index in each tile's key keeps keys distinct for deposits
    // that have no id yet. The grid columns have a minimum of 0, so long amounts are cut off
    // inside their tile instead of widening the column.
    body = (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `0 ${w(12)}px` }}>
        <PlanCardWidget plan={plan} fullKindName header onEdit={canEdit ? () => void editPlan() : undefined} />
        <div style={{ display: 'flex', alignItems: 'center', marginTop: w(12), flexShrink: 0 }}>
          <span style={getH4()}>计划账单</span>
          <div style={{ flex: 1 }} />
          <span role="button" aria-label="隐藏已完成" data-testid="hide-done" onClick={() => _dm.changeHideStatus()} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
            <span style={{ ...getBzbz({ color: theme.gray600Color }), whiteSpace: 'nowrap' }}>隐藏已完成</span>
            <span style={{ width: w(8) }} />
            {checkPicture(_dm.hideDone, 'hide-done-check')}
          </span>
          {plan.type === PlanType.flexible && (
            <span
              role="button"
              data-testid="plan-add-deposit"
              onClick={() => void addFree()}
              style={{
                ...getRadiusBg(theme.containerColor, w(Radius.panel)),
                ...getBzbzx({ color: theme.gray600Color }),
                marginLeft: w(16),
                width: w(70),
                height: w(26),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
                cursor: canEdit ? 'pointer' : 'default',
              }}
            >
              记一笔
            </span>
          )}
        </div>
        <div data-testid="deposit-grid" style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: w(12), paddingBottom: `calc(${w(12)}px + env(safe-area-inset-bottom, 0px))` }}>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', columnGap: w(8), rowGap: w(6) }}>
            {_dm.showItems.map((item, i) => (
              <DepositTile key={`${item.id ?? 'free'}-${i}`} item={item} onTap={() => void correct(item)} />
            ))}
          </div>
        </div>
      </div>
    );
  }
  // The frame and its actions are drawn in every loading state, so the user can go back even after
  // a failed load. The title stays undefined until a plan is there.
  return (
    <PlanPageFrame title={plan?.name} pop={() => pop()} testId="plan-detail-page" actions={actions}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </PlanPageFrame>
  );
}
