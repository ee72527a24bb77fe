/*
 * Renders the detail screen of one asset around a single AssetDetailDm, which the page makes on
 * mount and hands to the card, the filter button and the row handler. Data flows one way: the
 * components read the manager's fields during render and change them only through its methods,
 * such as loadBills, changeFilter and deleteAsset. The page loads the bills once mounted and
 * disposes of the manager when it goes. Signs, labels and running balances come ready from
 * AssetDetailRules, so nothing is calculated here.
 */
import { Popover } from 'antd-mobile';
import { DeleteOutline, DownFill, EditSOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { getBodybz, getBzbz, getBzbzx, getH3, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { fs, w } from '../../../common_lib/utils/ScreenUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import type { BillModel } from '../../model/BillModel';
import type { CategoryModel } from '../../model/CategoryModel';
import { isRouteShown, useRoute } from '../../router/RouteContext';
import { appNavigator } from '../../router/Router';
import { UiFeedback } from '../../utils/UiFeedback';
import { UmengUtils } from '../../utils/UmengUtils';
import { BillDayList } from '../../widget/BillDayList';
import { CommonBillWidget } from '../../widget/CommonBillWidget';
import { AssetDetailDm, assetDetailDeps } from './AssetDetailDm';
import { ASSET_FILTERS, assetBalanceLine, assetDayTotals, runningBalanceNote } from './AssetDetailRules';
import { AssetTranslatePage } from './AssetTranslatePage';
import { BalancesWaiting } from './BalancesWaiting';
import { useAssetDm } from './useAssetDm';
import { useAppServices } from '../../mainModels';
import { Card } from '../../../common_lib/widget/Card';
import { Radius } from '../../../common_lib/theme_style/ThemeTokens';

/**
 * Ends the promise chains started from taps, so a rejected navigation becomes a debug line rather
 * than an unhandled rejection. An Error is reduced to its message; anything else thrown is logged
 * as it is.
 */
const logFailure = (err: unknown) => console.debug('[asset detail]', err instanceof Error ? err.message : err);

/** Where a tapped row leads, by its kind. */
export async function openAssetRow(row: BillModel, dm: AssetDetailDm): Promise<void> {
  // The three listed kinds return inside the switch, so they never reach the reload at the end.
  // Every other recordType falls through to the ordinary bill page.
  switch (row.recordType) {
    case 1:
      await appNavigator.push('assetTranslateDetailPage', { billId: row.billId ?? '' });
      return;
    case 5:
      UiFeedback.toast('存钱账单，请在存钱计划中查看');
      return;
    case 8:
      // The row is exchanged for the result of fullRow before the push, so the page opens only
      // once that promise resolves, and a rejection there means no navigation at all.
      await appNavigator.push('assetChangeBillPage', { billModel: await dm.fullRow(row) });
      return;
  }
  // A refund row carries its own id in billId, while the bill it refunds is in mainBillId. The tap
  // opens the refunded bill: a row r3 that refunds o1 leads to o1.
  const billId = row.isBackBill ? row.mainBillId : (row.billId ?? '');
  const result = await appNavigator.push('billDetailPage', { billId });
  // The bills are read again only if the closed page handed back a value; leaving it with
  // undefined or null keeps the current list.
  if (result !== undefined && result !== null) await dm.loadBills();
}

function FilterButton({ dm }: { dm: AssetDetailDm }) {
  const theme = useThemeStyle();
  const [open, setOpen] = useState(false);
  // Closes the menu before the filter changes. Label and index travel together and must come from
  // the same place in ASSET_FILTERS, because the label is display text while passesAssetFilter
  // decides by the index.
  const choose = (index: number) => {
    setOpen(false);
    UmengUtils.onEvent('changeAssetBillType', { type: ASSET_FILTERS[index] });
    void dm.changeFilter(ASSET_FILTERS[index], index);
  };
  const menu = (
    <div data-testid="asset-filter-menu" style={{ width: w(120), display: 'flex', flexDirection: 'column' }}>
      {ASSET_FILTERS.map((label, i) => (
        <span key={label} role="menuitem" onClick={() => choose(i)} style={{ color: '#fff', fontSize: fs(14), padding: `${w(10)}px 0`, textAlign: 'center', cursor: 'pointer' }}>
          {label}
        </span>
      ))}
    </div>
  );
  return (
    <Popover
      visible={open}
      onVisibleChange={setOpen}
      trigger="click"
      mode="dark"
      placement="bottom-end"
      content={menu}
      style={{ '--background': 'rgba(33, 33, 33, 0.85)', '--content-padding': '0' } as CSSProperties}
    >
      <span
        role="button"
        data-testid="asset-filter"
        style={{ ...getRadiusBg(theme.containerColor, w(14)), display: 'inline-flex', alignItems: 'center', gap: w(4), padding: `${w(4)}px ${w(12)}px`, cursor: 'pointer', ...getBzbz() }}
      >
        {dm.filterType}
        <DownFill fontSize={w(10)} color={colorCss(theme.gray600Color)} />
      </span>
    </Popover>
  );
}

function AssetCard({ dm }: { dm: AssetDetailDm }) {
  const theme = useThemeStyle();
  // The assertion holds because the page builds this card only inside its check that dm.asset is
  // set. Any new place that renders the card needs the same check.
  const asset = dm.asset!;
  // The label follows the account kind and the sign: a credit account at -60.00 reads 溢缴 with
  // 60.00, at 300.00 it reads 负债, and a fund account keeps its minus sign under 余额.
  const line = assetBalanceLine(asset);
  const grey = colorCss(theme.gray600Color);
  // Two steps in a row: the category page must answer first, and leaving it without a choice ends
  // the flow before the bill form opens.
  const recordBill = async () => {
    const category = await appNavigator.push<CategoryModel>('categoryPage');
    if (!category) return;
    await appNavigator.push('handsBill', { categoryModel: category, assetModel: dm.asset });
  };
  const transfer = () => void appNavigator.pushPage((pop) => <AssetTranslatePage source={dm.asset} pop={() => pop()} />);
  const edit = () => void appNavigator.push('addAssetPage', { asset: dm.asset }).catch(logFailure);
  const action = (text: string, tap: () => void): ReactNode => (
    <span role="button" onClick={tap} style={{ ...getBzbz({ color: theme.btColor }), cursor: 'pointer', padding: `${w(4)}px ${w(8)}px` }}>
      {text}
    </span>
  );
  return (
    <Card data-testid="asset-card" radius={Radius.panel} style={{ margin: `${w(12)}px ${w(16)}px 0`, padding: w(16) }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span data-testid="asset-detail-name" style={{ ...getH3(), flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {asset.assetName}
        </span>
        <span role="button" aria-label="编辑" data-testid="asset-edit" onClick={edit} style={{ display: 'flex', cursor: 'pointer', padding: w(4) }}>
          <EditSOutline fontSize={w(20)} color={grey} />
        </span>
      </div>
      {StringUtils.isNotEmpty(asset.mark) && (
        <div data-testid="asset-mark" style={{ ...getBzbz({ color: theme.gray600Color }), marginTop: w(4), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {asset.mark}
        </div>
      )}
      {asset.inAllAsset === 1 && (
        <span style={{ ...getBzbzx({ color: theme.gray600Color }), display: 'inline-block', marginTop: w(6), padding: `${w(1)}px ${w(6)}px`, borderRadius: w(Radius.tag), background: colorCss(0xfff1f3f5) }}>不计入总资产</span>
      )}
      <div data-testid="asset-balance" style={{ ...getBodybz(), marginTop: w(12) }}>
        {`账户${line.label}：${line.amount}`}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: w(10) }}>
        <span data-testid="asset-income" style={{ ...getBzbz({ color: theme.gray600Color }), marginRight: w(12) }}>{`收入:${dm.income}`}</span>
        <span data-testid="asset-expense" style={{ ...getBzbz({ color: theme.gray600Color }), flex: 1 }}>{`支出:${dm.expense}`}</span>
        {action('记一笔', () => void recordBill().catch(logFailure))}
        {action('转账', transfer)}
      </div>
    </Card>
  );
}

/** "资产详情": one asset's card, its filter and its rows by day with the balance after each row. */
export function AssetDetailPage({ assetId, pop }: { assetId: string; pop: () => void }) {
  const route = useRoute();
  const theme = useThemeStyle();
  const assetDm = useAssetDm();
  const services = useAppServices();
  // The lazy initializer builds the manager once and keeps the same object across renders. The
  // effect and the callbacks below depend on that stable identity; a new manager on each render
  // would reload the bills every time.
  const [dm] = useState(() => new AssetDetailDm(assetId, assetDetailDeps(services)));
  useDataManager(dm);
  useEffect(() => {
    void dm.loadBills();
    return () => dm.dispose();
  }, [dm]);

  // The dialog reports its outcome through the callback, so any type other than confirm must leave
  // the account alone.
  const askDelete = () =>
    showCommonDeleteTipDialog('确定要删除此资产账户吗？', '删除后，原账户下的账单将无关联账户', (type) => {
      if (type !== DeleteType.confirm) return;
      void dm.deleteAsset().then((gone) => {
        // Deletion is asynchronous and the user may have moved on meanwhile. Without the route
        // check a late answer would call pop while another page is in front; a falsy result keeps
        // this page open.
        if (gone && isRouteShown(route)) pop();
      });
    });
  const deleteIcon = (
    <span key="delete" role="button" aria-label="删除" data-testid="asset-delete" onClick={askDelete} style={{ display: 'flex', cursor: 'pointer', padding: w(4) }}>
      <DeleteOutline fontSize={w(22)} color={colorCss(theme.gray600Color)} />
    </span>
  );

  // Both values are copied out so they can be dependencies of renderBill. The manager stays the
  // same object when its fields change, so dm alone would never renew the callback and rows would
  // keep notes made for an earlier asset or filter.
  const asset = dm.asset;
  const filterIndex = dm.filterIndex;
  const renderBill = useCallback(
    (bill: BillModel, _day: unknown, isLast: boolean) => {
      // Runs while the row is being rendered, so the same bill can be passed again on each later
      // render.
      dm.requestShown(bill);
      return (
        <CommonBillWidget
          billModel={bill}
          isEdit={false}
          canLongPress={false}
          isLast={isLast}
          rightText={asset ? runningBalanceNote(bill, asset, filterIndex) : ''}
          onAction={() => void openAssetRow(bill, dm).catch(logFailure)}
        />
      );
    },
    [asset, filterIndex, dm],
  );
  // Depends on nothing but its argument, hence the empty dependency list. A day with rows of
  // -40.00, -200.00 and -70.00, all expenses by their own amount, reads 支 310.00 and 收 0.00.
  const dayTotals = useCallback((day: Parameters<typeof assetDayTotals>[0]) => {
    const t = assetDayTotals(day);
    return `支 ${t.pay}  收 ${t.income}`;
  }, []);

  const header = asset ? (
    <>
      <AssetCard dm={dm} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: `${w(16)}px ${w(16)}px 0`, padding: `0 ${w(4)}px` }}>
        <span style={getBodybz({ color: theme.gray600Color })}>筛选</span>
        <FilterButton dm={dm} />
      </div>
    </>
  ) : null;

  // The two blocks below the title bar test opposite values of balanceState, so they cannot appear
  // together. When neither condition holds, for instance on success without an asset, the title
  // bar stands alone and the page can still be closed.
  return (
    <div data-testid="asset-detail-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="资产详情" bgColor={theme.bgColor} onClose={() => pop()} actions={[deleteIcon]} />
      {/* the card, its editor and the running balances only over everything the balances need */}
      {dm.loaded && dm.balanceState !== LoadingState.success && <BalancesWaiting state={dm.balanceState} retry={() => assetDm.retryPulls()} />}
      {asset && dm.balanceState === LoadingState.success && (
        <BillDayList testId="asset-bill-list" days={dm.dayBills} dayTotals={dayTotals} renderBill={renderBill} header={header} style={{ flex: 1, minHeight: 0 }} />
      )}
    </div>
  );
}
