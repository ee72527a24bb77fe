/*
 * Shows two cards, one choosing whether the home tabs stand at the top or the bottom, the other
 * ordering them by dragging. All state lives in one HomeSettingDm: switches and drops call it, and
 * the page draws its position and tabList. A switch is stored at once, but the order is stored and
 * announced only when the page goes away, through the effect's cleanup. The page therefore needs
 * no save button, and every way of leaving it has the same result.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { getBodybz, getBodyjcd, getBzbz, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { ReorderableList } from '../../../common_lib/widget/ReorderableList';
import { ResultSwitchWidgetBool } from '../../../common_lib/widget/ResultSwitchWidget';
import { appNavigator } from '../../router/Router';
import { HomeSettingDm, defaultHomeSettingDeps, type TabPosition } from './HomeSettingDm';
import { useAppServices } from '../../mainModels';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/**
 * In design units; w converts it where it is used.
 */
const LIST_WIDTH = 320;

/** "首页配置": where the home tabs stand and in which order. */
export function HomeSetting({ pop, dm: given }: { pop: (result?: unknown) => void; dm?: HomeSettingDm }) {
  const theme = useThemeStyle();
  const services = useAppServices();
  // Created once and kept for the life of the page, since a new model at each render would lose
  // the unsaved order. For the same reason a different dm prop on a later render is ignored.
  const [dm] = useState(() => given ?? new HomeSettingDm(defaultHomeSettingDeps(services)));
  useDataManager(dm);
  // The effect does nothing on mount and returns dealResult as its cleanup. As dm does not change,
  // the cleanup runs when the page is unmounted, not between renders. The promise is not awaited,
  // because React cannot wait for a cleanup.
  useEffect(() => () => void dm.dealResult(), [dm]);

  const cardStyle: CSSProperties = {
    ...getRadiusBg(theme.containerColor, w(Radius.card)),
    width: w(358),
    minHeight: w(120),
    margin: `0 ${w(Spacing.l)}px`,
    padding: `${w(Spacing.m)}px ${w(Spacing.l)}px`,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    gap: w(Spacing.l),
  };
  // Both switches derive from dm.position, so exactly one is on. The value reported by onChange is
  // ignored: tapping the switch that is already on passes the current position, and tapPosition
  // returns without a change.
  const choice = (label: string, position: TabPosition) => (
    <div role="group" aria-label={label} style={{ display: 'flex', alignItems: 'center', gap: w(Spacing.s) }}>
      <span style={getBodybz()}>{label}</span>
      <ResultSwitchWidgetBool value={dm.position === position} onChange={() => dm.tapPosition(position)} />
    </div>
  );
  // The cells share the row evenly: four tabs get 320 / 4 = 80 units each, five get 64. The lower
  // bound of 1 avoids a division by zero when the list is empty, as when simple mode removes "记账"
  // from a stored list holding nothing else.
  const cell = LIST_WIDTH / Math.max(1, dm.tabList.length);

  return (
    <div data-testid="home-setting-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="首页配置" bgColor={theme.bgColor} onClose={() => pop()} />
      <div style={{ height: w(24), flexShrink: 0 }} />
      <div style={cardStyle}>
        <span style={getBodyjcd()}>导航设置</span>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(48) }}>
          {choice('顶部导航', 'top')}
          {choice('底部导航', 'bottom')}
        </div>
      </div>
      <div style={{ height: w(24), flexShrink: 0 }} />
      <div style={cardStyle}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: w(Spacing.xxl) }}>
          <span style={getBodyjcd()}>顺序设置</span>
          <span style={getBzbz({ color: theme.gray300Color })}>(长按可以拖拽排序)</span>
        </div>
        <ReorderableList
          testId="home-tab-order"
          axis="horizontal"
          items={dm.tabList}
          itemKey={(t) => t}
          onReorder={(from, to) => dm.drop(from, to)}
          liftedStyle={{ ...getRadiusBg(theme.containerColor, w(Radius.tile)), boxShadow: '0 2px 10px rgba(0, 0, 0, 0.18)' }}
          style={{ width: w(LIST_WIDTH), height: w(50), alignItems: 'center' }}
          renderItem={(title) => (
            <div style={{ width: w(cell), padding: `${w(Spacing.s)}px 0`, textAlign: 'center', boxSizing: 'border-box', ...getBodybz() }}>{title}</div>
          )}
        />
      </div>
    </div>
  );
}

/** Opens the home tab settings (a page without a route name). */
export function openHomeSetting(): Promise<unknown> {
  // The navigator supplies pop, and the model is left out, so the page builds its own over the
  // app's services.
  return appNavigator.pushPage((pop) => <HomeSetting pop={pop} />);
}
