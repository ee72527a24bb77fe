/*
 * Shows the recurring entries as cards under a title bar, with taps passed on to a list manager
 * that does the reading and the navigation. The page creates that manager once, or takes the one
 * given, loads it on mount and disposes of it on unmount. Everything drawn follows from the
 * manager's loading state and list, so the page keeps no copy of either. Cards get a tap handler
 * and never call the manager themselves.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { LoadingState } from '../../../../common_lib/data_manager/BaseDataDM';
import { useDataManager } from '../../../../common_lib/data_manager/useDataManager';
import { getBodybz, getBzbzx, getDividerStyle, getH5bzx, getH5jcx } from '../../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { CommonTitleBar } from '../../../../common_lib/widget/CommonTitleBar';
import { EmptyOrFailureView } from '../../../../common_lib/widget/EmptyOrFailureView';
import { LoadingView } from '../../../../common_lib/widget/LoadingView';
import { getPeriodLabel } from '../../../model/PeriodModel';
import type { ScheduledBillModel } from '../../../model/ScheduledBillModel';
import { getLocalAndNetIconWidget } from '../../../widget/LocalAndNetIconWidget';
import { ScheduledRecordBillDm, scheduledListDeps } from './ScheduledRecordBillDm';
import { useAppServices } from '../../../mainModels';
import { Card } from '../../../../common_lib/widget/Card';
import { Spacing } from '../../../../common_lib/theme_style/ThemeTokens';

/**
 * Cuts text to one line with an ellipsis. The zero minimum width matters inside a flex row, where
 * an item otherwise refuses to shrink below its text and would push the amount aside.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** One entry's card: category tile and name, amount over the book, then the remark and the period. */
function ScheduledItem({ entry, onTap }: { entry: ScheduledBillModel; onTap: () => void }) {
  const theme = useThemeStyle();
  // A missing or empty remark drops its whole block, while missing category, book and amount keep
  // their places with a blank or 0.00, so the upper row has the same layout on each card.
  const remark = entry.remark;
  return (
    <Card
      role="button"
      data-testid="scheduled-item"
      data-id={entry.scheduledId}
      onClick={onTap} style={{ padding: `${w(14)}px ${w(Spacing.l)}px`, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        {getLocalAndNetIconWidget(entry.categoryModel?.categoryImgUrl, { width: 40, height: 40 })}
        <span data-testid="scheduled-item-name" style={{ ...getH5jcx(), ...oneLine, flex: 1 }}>
          {entry.categoryModel?.categoryName ?? ''}
        </span>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0, maxWidth: '45%' }}>
          <span data-testid="scheduled-item-amount" style={{ ...getH5jcx(), ...oneLine, maxWidth: '100%' }}>
            {StringUtils.isEmpty(entry.amount) ? '0.00' : entry.amount}
          </span>
          <span data-testid="scheduled-item-book" style={{ ...getBzbzx({ color: theme.gray600Color }), ...oneLine, maxWidth: '100%' }}>
            {entry.bookInfo?.bookName ?? ''}
          </span>
        </div>
      </div>
      <div style={getDividerStyle({ vMargin: w(12) })} />
      {StringUtils.isNotEmpty(remark) && (
        <div
          data-testid="scheduled-item-remark"
          style={{ ...getBodybz({ color: theme.gray600Color }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all', marginBottom: w(6) }}
        >
          {'备注：' + remark}
        </div>
      )}
      <div data-testid="scheduled-item-period" style={getBodybz({ color: theme.gray600Color })}>
        {'周期：' + getPeriodLabel(entry.periodModel)}
      </div>
    </Card>
  );
}

/** "定时记账": every recurring bill and transfer, the way into their editors and "新增定时". */
export function ScheduledRecordBillPage({ pop, dm: given }: { pop: () => void; dm?: ScheduledRecordBillDm }) {
  const theme = useThemeStyle();
  const services = useAppServices();
  // The initializer runs on the first render only, so later renders keep the same manager and its
  // loaded list. A different dm prop passed afterwards is ignored.
  const [dm] = useState(() => given ?? new ScheduledRecordBillDm(scheduledListDeps(services)));
  // Connects the page to the manager's notifications; the state and list are read directly during
  // render, so without this a finished load would not be drawn.
  useDataManager(dm);
  // Starts the first load after mounting. The promise can be dropped because loadData catches a
  // failed read and turns it into the failure state. The cleanup disposes of the manager even when
  // it was passed in, so a caller should not go on using it after the page is gone.
  useEffect(() => {
    void dm.loadData();
    return () => dm.dispose();
  }, [dm]);

  // The key is there because the title bar takes its actions as an array.
  const add = (
    <span key="add" role="button" data-testid="scheduled-add" onClick={() => void dm.addEntry()} style={{ ...getH5bzx({ color: theme.gray600Color }), cursor: 'pointer', whiteSpace: 'nowrap' }}>
      新增定时
    </span>
  );
  // The state is loading only until the first load ends. loadData does not set it back, so a
  // reload after an edit keeps the old cards on screen until the new list arrives.
  const state = dm.loadingState;
  // Loading is tested first, so the second branch is left with empty and failure, which share one
  // view and a retry. Card keys join the id with the position: ids may be missing, and the
  // position keeps such keys distinct.
  const body =
    state === LoadingState.loading ? (
      <LoadingView />
    ) : state !== LoadingState.success ? (
      <EmptyOrFailureView state={state} reload={() => void dm.loadData()} />
    ) : (
      <div data-testid="scheduled-list" style={{ display: 'flex', flexDirection: 'column', gap: w(Spacing.m), padding: `${w(Spacing.m)}px ${w(Spacing.l)}px calc(${w(Spacing.xxl)}px + env(safe-area-inset-bottom, 0px))` }}>
        {dm.list.map((entry, i) => (
          <ScheduledItem key={`${entry.scheduledId ?? ''}-${i}`} entry={entry} onTap={() => void dm.openEntry(entry)} />
        ))}
      </div>
    );
  // The bar keeps its height and the body takes the rest. The body's zero minimum height lets it
  // scroll inside itself, where a long list would otherwise stretch the page.
  return (
    <div data-testid="scheduled-list-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="定时记账" bgColor={0x00000000} onClose={() => pop()} actions={[add]} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}
