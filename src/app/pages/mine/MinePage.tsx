/*
 * Draws the mine page and connects its state object, MineDm, to the app. The collaborators come in
 * two layers: those that need no page are taken from the app's services, and the dialogs, pushed
 * pages and user refresh are added on top. The page makes the state object once and hands it the
 * taps; events on the bus make the page redraw after a theme change and read the stored day again
 * after a month start change. The same component serves as a home tab and as a page of its own,
 * differing only in top bar and background.
 */
import { PullToRefresh } from 'antd-mobile';
import { EditSOutline, QuestionCircleOutline } from 'antd-mobile-icons';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { getH3, getTextStyle } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { ImageUtils } from '../../../common_lib/utils/ImageUtils';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { fs, getFontScale, w } from '../../../common_lib/utils/ScreenUtils';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { showCommonBottomDialog } from '../../../common_lib/widget/dialog_widget/CommonBottomDialog';
import { showCommonCenterDialog } from '../../../common_lib/widget/dialog_widget/CommonCenterDialog';
import { BuildSettings } from '../../../platform/BuildSettings';
import { webHost } from '../../mainSettings';
import { appServices, type AppServices } from '../../AppServices';
import { useAppServices } from '../../mainModels';
import type { JumpData } from '../../model/ChatContent';
import { ThemeStyleEvent } from '../../model/AppEvents';
import { appNavigator } from '../../router/Router';
import { CommonUtils } from '../../utils/CommonUtils';
import { DataBackUtils } from '../../utils/DataBackUtils';
import { DataSyncUtils } from '../../utils/DataSyncUtils';
import { JumpUtils } from '../../utils/JumpUtils';
import { UmengUtils } from '../../utils/UmengUtils';
import { getHomeTopWidget } from '../home/HomeTopWidget';
import { FeedBackPage } from './FeedBackPage';
import { ChangeMonthStartTime } from './ChangeMonthStartTime';
import { openHomeSetting } from './HomeSetting';
import { MONTH_START_CELLS, MONTH_TIP_LINES, MONTH_TIP_TITLE, MineDm, type MineDeps, type MineModel } from './MineDm';
import { openCustomerService } from './CustomerService';
import { getMineItemWidget } from './MineItemWidget';
import { useUserModel } from './useUserModel';
import { Card } from '../../../common_lib/widget/Card';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/** The help document: the build's address, else the web host's own page. */
export function helpDocUrl(): string {
  // The fallback uses ||, so an empty address in the build settings counts as none.
  return BuildSettings.helpDocUrl || `${webHost()}/hqjz/help.html`;
}

const size = (design: number): number => fs(design) / getFontScale();

/** The day sheet of the month start: 28 square cells in 6 columns; a tap answers the cell. */
export function MonthStartSheet({ onTap }: { onTap: (cell: string) => void }) {
  const theme = useThemeStyle();
  // 28 cells in 6 columns make four full rows and a fifth with "25" to "28". The sheet only
  // reports the tapped cell; closing is left to onTap.
  return (
    <div data-testid="month-start-sheet" style={{ display: 'flex', flexDirection: 'column', padding: `0 ${w(Spacing.l)}px ${w(Spacing.l)}px` }}>
      <div style={{ ...getTextStyle(theme.gray800Color, size(16), { fontWeight: 700 }), textAlign: 'center', margin: `${w(Spacing.xxl)}px 0` }}>选择开始日期</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)' }}>
        {MONTH_START_CELLS.map((cell) => (
          <div
            key={cell}
            role="button"
            aria-label={cell}
            onClick={() => onTap(cell)}
            style={{ aspectRatio: '1', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', ...getTextStyle(theme.gray800Color, size(16)) }}
          >
            {cell}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The app's own collaborators of the mine page, apart from the dialogs and the page openers. */
/** The mine page's collaborators that need no page, over the app's services (start-up's by default). */
export const mineAppDeps = (s: AppServices = appServices()) => ({
  // A function and not a copied id: MineDm asks at the moment it stores a day, so the key belongs
  // to the user of that moment.
  userId: () => s.globals.currentUserId,
  // Read anew at each call, which syncMonthLabel relies on to notice a day stored by another page.
  monthStartDay: () => ChangeMonthStartTime.getMonthStartDay(s),
  prefs: s.spUtils,
  fire: (event: unknown) => s.eventBus.fire(event),
  analytics: (name: string, props: Record<string, unknown>) => UmengUtils.onEvent(name, props),
  // The promise is passed on, because MineDm.open catches its rejection and logs it.
  push: (route: string, args?: unknown) => appNavigator.push(route, args),
  backAllData: () => void DataBackUtils.backAllData({}, s),
  // The promise is returned and not dropped: backupBillImages waits for it before it notifies, so
  // the row is judged by the state after the check.
  checkBillImg: () => DataSyncUtils.checkBillImg({ isDialog: false }, s),
  // Wrapped in a function so that each draw sees the current flag; a copied value would keep the
  // backup row as it was at start.
  hasLocalBillImages: () => DataSyncUtils.hasLocalBillImages,
  openCustomerService: () => void openCustomerService(),
  jumpTo: (jump: JumpData) => void JumpUtils.jumpTo(jump),
}) satisfies Partial<MineDeps>;


/** The mine page's collaborators in the app. */
export function defaultMineDeps(refreshUser: () => void, s: AppServices = appServices()): MineDeps {
  // The spread brings the collaborators that need no page, and the return type makes the compiler
  // ask for the remaining ones here.
  return {
    ...mineAppDeps(s),
    // Only the answer 1 counts as confirmed. With any other, tapMonthStart ends before the day
    // sheet; its flag is already set by then, so the next tap goes straight to the sheet.
    showMonthTip: async () => (await showCommonCenterDialog(MONTH_TIP_LINES.join('\n'), MONTH_TIP_TITLE)) === 1,
    // A tap closes the sheet with the cell's text as its answer. "05", for example, reaches
    // MineDm.chooseDay, is parsed to 5 and shown as "5日".
    chooseDay: () => showCommonBottomDialog<string>((close) => <MonthStartSheet onTap={(cell) => close(cell)} />, { maxHeight: 520, showCLose: false }),
    openHomeSetting: () => void openHomeSetting(),
    openFeedback: () => void appNavigator.pushPage((pop) => <FeedBackPage pop={pop} />),
    refreshUser,
  };
}

function GridCell({ model }: { model: MineModel }) {
  const theme = useThemeStyle();
  // The grid's icon paths start with "assets/", which the path handed to getLocalImage leaves out:
  // "assets/images/icon_mine_tag.png" becomes "images/icon_mine_tag.png".
  return (
    <div
      role="button"
      aria-label={model.title}
      onClick={model.onTap}
      style={{ aspectRatio: '1.3', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', minWidth: 0 }}
    >
      {LocalImage.getLocalImage(model.icon.replace(/^assets\//, ''), w(24), w(24))}
      <div style={{ height: w(2) }} />
      <span style={{ ...getTextStyle(theme.gray600Color, size(14)), whiteSpace: 'nowrap' }}>{model.title}</span>
    </div>
  );
}

function Header({ onTap }: { onTap: () => void }) {
  const theme = useThemeStyle();
  const userDm = useUserModel();
  // Without a user the card shows "游客" and no counts line. A user without a name gets an empty
  // name, not the guest label.
  const user = userDm.userInfo;
  return (
    <Card data-testid="mine-header" role="button" onClick={onTap} style={{ margin: `${w(Spacing.m)}px ${w(Spacing.l)}px 0`, padding: w(Spacing.l), display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      <div data-testid="mine-avatar" style={{ width: w(80), height: w(80), flexShrink: 0 }}>
        {ImageUtils.getImageWidget(user?.header ?? '', { width: w(80), height: w(80), radius: w(40) })}
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(Spacing.l), display: 'flex', flexDirection: 'column', gap: w(Spacing.s) }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span data-testid="mine-name" style={{ ...getH3(), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
            {user ? (user.username ?? '') : '游客'}
          </span>
          <span style={{ flex: 1 }} />
          <EditSOutline fontSize={w(24)} color={colorCss(theme.gray600Color)} style={{ flexShrink: 0 }} />
        </div>
        {user && (
          <div data-testid="mine-counts" style={{ display: 'flex', alignItems: 'center', ...getTextStyle(theme.gray600Color, size(14)) }}>
            <span>{`已记账 ${userDm.getRegisterDay()} 天`}</span>
            <span style={{ width: 1, height: w(12), background: colorCss(theme.gray300Color), margin: `0 ${w(10)}px` }} />
            <span>{`记账 ${user.billTotal} 笔`}</span>
          </div>
        )}
      </div>
    </Card>
  );
}

function rows(children: ReactNode[]): ReactNode {
  // Index keys work because the one row that comes and goes, the image backup, is the last in its
  // card, so the rows before it keep their index.
  return children.map((c, i) => <div key={i}>{c}</div>);
}

/** The "我的" tab, also opened on its own by "minePage". */
export function MinePage({ isHomeTab, pop, dm: given }: { isHomeTab: boolean; pop?: (result?: unknown) => void; dm?: MineDm }) {
  const theme = useThemeStyle();
  const userDm = useUserModel();
  const services = useAppServices();
  // The initializer runs on the first render only, so the label and its state survive redraws. A
  // given dm is used as it is, and no default collaborators are built then.
  const [dm] = useState(() => given ?? new MineDm(defaultMineDeps(() => void userDm.loadUserInfo(), services)));
  useDataManager(dm);
  // The count itself is not read; raising it is just a way to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const bus = services.eventBus;
    // The event carries no day, so the label is taken from the store; that is why MineDm.chooseDay
    // writes the day before it fires. When the stored day equals the label, syncMonthLabel does
    // nothing.
    const subs = [bus.on(ThemeStyleEvent, () => redraw()), bus.on(ChangeMonthStartTime, () => dm.syncMonthLabel())];
    // Without the cancel, the bus would go on calling a page that has been closed.
    return () => subs.forEach((s) => s.cancel());
  }, [dm, services]);

  // The entries are new objects at each render, so the cells are keyed by title, which has to stay
  // unique in the grid.
  const funs = dm.funs();
  const user = userDm.userInfo;
  const help = (
    <span
      role="button"
      aria-label="微信记账介绍"
      onClick={(e) => {
        // The icon sits inside the binding row, which has a tap of its own; without this, one tap
        // would open both the introduction and the binding page.
        e.stopPropagation();
        dm.open('bindWxBillTipPage');
      }}
      style={{ display: 'flex', padding: w(Spacing.xs), cursor: 'pointer' }}
    >
      <QuestionCircleOutline fontSize={w(15)} color={colorCss(theme.gray600Color)} />
    </span>
  );

  // The comparison with true makes a missing user read "未绑定", just like one who is not bound. The
  // report row has no callback and turns the arrow off, as it only shows an address.
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: w(Spacing.xxl) }}>
      <Header onTap={() => CommonUtils.loginClick(() => dm.open('userInfoPage'))} />
      <Card data-testid="mine-grid" style={{ margin: `${w(Spacing.m)}px ${w(Spacing.l)}px 0`, display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', padding: `${w(Spacing.s)}px 0` }}>
        {funs.map((f) => (
          <GridCell key={f.title} model={f} />
        ))}
      </Card>
      <Card data-testid="mine-rows" style={{ margin: `${w(Spacing.m)}px ${w(Spacing.l)}px 0`, padding: `0 ${w(Spacing.l)}px` }}>
        {rows([
          getMineItemWidget('绑定微信记账', { value: user?.bindmp === true ? '已绑定' : '未绑定', tipWidget: help, callBack: () => dm.open('bindWxBillPage') }),
          getMineItemWidget('联系客服', { value: '工作日9:00-18:00', callBack: () => dm.customerService() }),
          getMineItemWidget('每月开始于', { value: `${dm.monthLabel}日`, callBack: () => void dm.tapMonthStart() }),
          ...(dm.showBillImageBackup ? [getMineItemWidget('本地账单图片备份', { callBack: () => void dm.backupBillImages() })] : []),
        ])}
      </Card>
      <Card data-testid="mine-rows-2" style={{ margin: `${w(Spacing.m)}px ${w(Spacing.l)}px 0`, padding: `0 ${w(Spacing.l)}px` }}>
        {rows([
          getMineItemWidget('使用帮助和常见问题', { callBack: () => dm.open('webPage', { url: helpDocUrl(), title: '使用帮助和常见问题' }) }),
          getMineItemWidget('给个好评', { callBack: () => dm.rateApp() }),
          getMineItemWidget('举报', { value: BuildSettings.reportEmail, showMore: false }),
          getMineItemWidget('意见反馈', { callBack: () => dm.feedback() }),
          getMineItemWidget('关于我们', { callBack: () => dm.open('aboutUsPage') }),
        ])}
      </Card>
    </div>
  );

  // As a tab the page is transparent under the home top; on its own it paints the background and
  // closes through pop. The minHeight of 0 lets the middle part shrink below its content, so it
  // scrolls while the bar stays in place. The refresh handler resolves at once, so the pull
  // indicator does not wait for the user data.
  return (
    <div
      data-testid="mine-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: isHomeTab ? 'transparent' : colorCss(theme.bgColor) }}
    >
      {isHomeTab ? getHomeTopWidget() : <CommonTitleBar title="" bgColor={0x00000000} onClose={() => pop?.()} />}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefresh onRefresh={async () => dm.refresh()}>{body}</PullToRefresh>
      </div>
    </div>
  );
}
