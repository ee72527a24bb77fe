/*
 * Drives the three plan editors and their shared rows the way a user would, through keypads,
 * sheets and text dialogs, and checks what is shown, sent and handed back. The service is replaced
 * by one that records each body and echoes it as the stored plan, and the asset chooser by a stub
 * that keeps its props. The last test builds an editor through the route table instead of
 * rendering it directly.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../common_lib/http/BaseResponse';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { AssetModel } from '../../model/AssetModel';
import { recordingFeedback } from '../../utils/UiFeedback';
import { AddCyclePlanPage } from './AddCyclePlanPage';
import { AddFixedPlanPage } from './AddFixedPlanPage';
import { AddFlexiblePlanPage } from './AddFlexiblePlanPage';
import type { PlanEditorDeps, PlanEditorResult } from './dm/AddOrEditPlanState';
import { PlanModel } from './model/PlanModel';
import { savePlanRoutes } from './savePlanRoutes';

/**
 * `vi.mock` is lifted above the other statements, so the variable its factory uses must be hoisted
 * too.
 */
const assetSheet = vi.hoisted(() => ({ last: null as null | { currentAssetId?: string | null; offerNoAsset?: boolean; onChoice: (a: AssetModel) => void; height?: number } }));
vi.mock('../asset/ChooseAssetWidget', () => ({
  // Shows nothing and only keeps the props, so a test can inspect them and make the choice itself
  // by calling `onChoice`.
  showChooseAssetWidget: async (props: typeof assetSheet.last) => {
    assetSheet.last = props;
  },
}));

beforeAll(async () => {
  await SpUtils.init();
  new ThemeStyleDm();
});
afterEach(() => {
  cleanup();
  act(() => DialogHost.closeAll());
  // Undoes the spy on Toast, so it does not carry over into later tests.
  vi.restoreAllMocks();
});

const tap = (el: Element) => act(async () => fireEvent.click(el));
const field = (testId: string) => (screen.getByTestId(`${testId}-field`) as HTMLInputElement).value;

function deps(cover?: string) {
  const sent: unknown[] = [];
  const feedback = recordingFeedback();
  const d: PlanEditorDeps = {
    // the service answers the plan it stored: here, what was sent
    api: { post: async (_p, body): Promise<BaseResponse> => (sent.push(body), new BaseResponse(200, 'ok', body)) },
    // The cover picker answers at once with the address given to `deps`, or with undefined when
    // there is none.
    chooseCover: async () => cover,
    assets: { cached: () => undefined, stored: async () => null },
    books: { cached: () => undefined, stored: async () => null },
    feedback,
    onEvent: () => undefined,
    newId: () => 'new-id',
    // A fixed clock, which makes the default start date 2025年01月06日.
    now: () => new Date(2025, 0, 6, 9, 0),
  };
  return { d, sent, feedback };
}

/**
 * Types the keys and confirms once, which is enough for a plain number without an operator.
 * Waiting for the keypad to disappear keeps the next step from finding the old one.
 */
async function keypad(keys: string) {
  await screen.findByTestId('amount-keypad');
  for (const k of keys) fireEvent.click(screen.getByTestId(`amount-key-${k}`));
  await act(async () => fireEvent.click(screen.getByTestId('amount-confirm')));
  await waitFor(() => expect(screen.queryByTestId('amount-keypad')).toBeNull());
}

describe('the fixed editor page', () => {
  it('opens weekly; the cycle sheet swaps the unit; the duration keypad starts bare; "保存" sends the plan', async () => {
    const { d, sent } = deps();
    const popped: (PlanEditorResult | undefined)[] = [];
    render(<AddFixedPlanPage args={{ model: null, type: 0 }} pop={(r) => popped.push(r)} deps={d} />);
    expect(screen.getByText('新建存钱计划')).toBeTruthy();
    // With no model given, the name comes from the plan kind and the cycle starts as weekly.
    expect([field('plan-name'), field('plan-start'), field('plan-cycle')]).toEqual(['定额存钱计划', '2025年01月06日', '每周存钱']);
    expect(within(screen.getByTestId('plan-cycle-amount')).getByText('每周存钱')).toBeTruthy();

    await tap(screen.getByTestId('plan-cycle-amount'));
    await keypad('50');
    await tap(screen.getByTestId('plan-duration'));
    expect(screen.getByTestId('input-title').textContent).toBe('请输入时长');
    await keypad('4');
    // The keypad returned just "4"; the row adds the unit of the current cycle.
    expect(field('plan-duration')).toBe('4周');

    await tap(screen.getByTestId('plan-cycle'));
    await tap(await screen.findByText('每月'));
    // Changing the cycle keeps the number and swaps only the unit, so "4周" becomes "4月".
    expect([field('plan-cycle'), field('plan-duration')]).toEqual(['每月存钱', '4月']);
    expect(within(screen.getByTestId('plan-cycle-amount')).getByText('每月存钱')).toBeTruthy();
    await tap(screen.getByTestId('plan-duration'));
    // The keypad opens with "4" and not "4月", since the unit is no part of the number.
    expect((screen.getByTestId('amount-display') as HTMLInputElement).value).toBe('4');
    act(() => DialogHost.closeAll());

    await tap(screen.getByTestId('plan-save'));
    // The cycle is sent as 'month' and the duration apart from it as the number 4. The initial
    // amount was never entered and goes out as 0.
    expect(sent).toEqual([expect.objectContaining({ id: 'new-id', type: 0, planCycle: 'month', planCycleDuration: 4, planAmountOnce: 50, initAmount: 0 })]);
    expect(popped).toEqual([{ action: 'add', model: expect.any(PlanModel) }]);
  });
});

describe('the shared card rows', () => {
  it('the cover takes the uploaded address; the name sheet is "存钱计划名称" with 20 characters and refuses "null"', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const { d } = deps('https://cdn.example/cover.jpg');
    render(<AddCyclePlanPage args={{ model: null, type: 2 }} pop={() => undefined} deps={d} />);
    const img = () => screen.getByTestId('plan-cover').querySelector('img')!;
    // Before an upload the picture is the default one of the plan kind.
    expect(img().getAttribute('src')).toContain('icon_save_365.svg');
    await tap(screen.getByTestId('plan-cover'));
    await waitFor(() => expect(img().getAttribute('src')).toBe('https://cdn.example/cover.jpg'));

    await tap(screen.getByTestId('plan-name'));
    expect(screen.getByTestId('input-title').textContent).toBe('存钱计划名称');
    const input = screen.getByTestId('input-field') as HTMLInputElement;
    expect(input.value).toBe('365天存钱计划');
    fireEvent.change(input, { target: { value: '' } });
    // This text has 21 characters, so the last one must be cut off to leave 20.
    fireEvent.change(input, { target: { value: '一二三四五六七八九十一二三四五六七八九十多' } });
    expect(input.value).toBe('一二三四五六七八九十一二三四五六七八九十');
    // The literal word "null" is treated like missing input: a toast appears and the dialog stays
    // open, so the same field can be used again below.
    fireEvent.change(input, { target: { value: 'null' } });
    await tap(screen.getByText('完成', { selector: 'button' }));
    expect(toast).toHaveBeenCalledWith('请输入内容');
    // The surrounding spaces must be gone from the name that reaches the row.
    fireEvent.change(input, { target: { value: '  买相机  ' } });
    await tap(screen.getByText('完成', { selector: 'button' }));
    await waitFor(() => expect(field('plan-name')).toBe('买相机'));
  });

  it('an account row opens the chooser 500 high with "不关联资产" and the linked asset left out', async () => {
    const { d } = deps();
    render(<AddFlexiblePlanPage args={{ model: null, type: 1 }} pop={() => undefined} deps={d} />);
    await tap(screen.getByTestId('plan-to'));
    // No asset is linked yet, so none is passed as current; after the choice below it must be
    // 'cash'.
    expect(assetSheet.last).toMatchObject({ height: 500, offerNoAsset: true, currentAssetId: undefined });
    act(() => assetSheet.last!.onChoice(new AssetModel({ assetId: 'cash', assetName: '现金' })));
    expect(field('plan-to')).toBe('现金');
    await tap(screen.getByTestId('plan-to'));
    expect(assetSheet.last!.currentAssetId).toBe('cash');
    // The "no asset" entry arrives as an AssetModel without an id, and the row shows its name like
    // that of any other choice.
    act(() => assetSheet.last!.onChoice(new AssetModel({ assetName: '不关联资产' })));
    expect(field('plan-to')).toBe('不关联资产');
  });

  it('an edited flexible plan shows "编辑存钱计划" and refuses an end before the start', async () => {
    const { d, feedback, sent } = deps();
    // Months count from zero, so the plan starts on 1 June and ends on 1 May 2025, one month too
    // early.
    const plan = new PlanModel({ id: 'p', name: '旅行', type: 1, startDate: new Date(2025, 5, 1).getTime(), endDate: new Date(2025, 4, 1).getTime(), targetAmount: '1000' });
    render(<AddFlexiblePlanPage args={{ model: plan, type: 1 }} pop={() => undefined} deps={d} />);
    expect(screen.getByText('编辑存钱计划')).toBeTruthy();
    expect([field('plan-end'), field('plan-target')]).toEqual(['2025年05月01日', '1000']);
    await tap(screen.getByTestId('plan-save'));
    // The empty `sent` list proves that the check runs before any request is made.
    expect([feedback.toasts, sent]).toEqual([['结束日期不能小于开始日期'], []]);
  });
});

describe('the routes', () => {
  it('build the three editors from the route arguments; a plan map is read as a plan', async () => {
    // The routes are pairs of name and builder, so a Map gives access by name and still keeps
    // their order for the comparison below.
    const routes = new Map(savePlanRoutes);
    expect([...routes.keys()]).toEqual(['savePlanListPage', 'hasArchivedPlansPage', 'planDetailPage', 'planBillDetailPage', 'addCyclePlanPage', 'addFixedPlanPage', 'addFlexiblePlanPage']);
    render(<>{routes.get('addFixedPlanPage')!({ model: { id: 'f', name: '房租', type: 0, planCycle: 'year', planCycleDuration: 2 }, type: 0 }, () => undefined)}</>);
    // the page's module loads on first use
    expect(await screen.findByText('编辑存钱计划')).toBeTruthy();
    // The plain map was turned into a plan: its name is taken over and 'year' is shown as "每年存钱".
    expect([field('plan-name'), field('plan-cycle'), field('plan-duration')]).toEqual(['房租', '每年存钱', '2']);
  });
});
