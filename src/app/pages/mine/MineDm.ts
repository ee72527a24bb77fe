import { BaseDataDM } from '../../../common_lib/data_manager/BaseDataDM';
import type { SpUtils } from '../../../common_lib/utils/SpUtils';
import { JumpData } from '../../model/ChatContent';
import { ChangeMonthStartTime } from './ChangeMonthStartTime';

export const MONTH_TIP_KEY = 'has_show_start_month_tip';
export const monthStartKey = (userId: string): string => userId + '_month_start';
/** The cells of the day sheet: "01" to "28". */
export const MONTH_START_CELLS: readonly string[] = Array.from({ length: 28 }, (_, i) => String(i + 1).padStart(2, '0'));
export const MONTH_TIP_TITLE = '提示说明';
export const MONTH_TIP_LINES = ['设置日期后，账单、统计、预算的账单周期会随每月开始于的周期。', '如设置每月开始于为10号，3月5号的账单会归属于2月。'] as const;

/** One entry of the feature grid. */
export interface MineModel {
  icon: string;
  title: string;
  onTap: () => void;
}

/** What the mine page calls outside itself; tests hand in their own. */
export interface MineDeps {
  userId: () => string;
  /** The signed-in user's month start day. */
  monthStartDay: () => number;
  /** Where the month start and its explanation's flag are kept. */
  prefs: Pick<SpUtils, 'getBoolean' | 'putBoolean' | 'putInt'>;
  /** The explanation of the month start; true only when its confirm button closed it. */
  showMonthTip: () => Promise<boolean>;
  /** The day sheet: the tapped cell's text, or nothing when it was closed otherwise. */
  chooseDay: () => Promise<string | undefined>;
  fire: (event: unknown) => void;
  analytics: (name: string, props: Record<string, unknown>) => void;
  /** Opens a page by route name. */
  push: (route: string, args?: unknown) => Promise<unknown>;
  /** Opens the pages without a route name. */
  openHomeSetting: () => void;
  openFeedback: () => void;
  /** Asks the service for the user again, without waiting. */
  refreshUser: () => void;
  backAllData: () => void;
  checkBillImg: () => Promise<void>;
  hasLocalBillImages: () => boolean;
  openCustomerService: () => void;
  jumpTo: (jump: JumpData) => void;
}

/** The grid: title, icon and what a tap opens, in the order shown. */
export const MINE_GRID: readonly { title: string; icon: string; route?: string }[] = [
  { title: '自动记账', icon: 'assets/images/icon_mine_auto_record.png', route: 'autoRecordBillPage' },
  { title: '快捷记账', icon: 'assets/images/icon_mine_quick_record.png', route: 'quickBillPage' },
  { title: '账本管理', icon: 'assets/images/icon_mine_book.png', route: 'bookManagerPage' },
  { title: '分类管理', icon: 'assets/images/icon_mine_category.png', route: 'categoryPage' },
  { title: '标签管理', icon: 'assets/images/icon_mine_tag.png', route: 'tagListPage' },
  { title: '存钱计划', icon: 'assets/images/icon_mine_save_plan.png', route: 'savePlanListPage' },
  { title: '定时记账', icon: 'assets/images/icon_mine_schdule_record.png', route: 'scheduledRecordPage' },
  { title: '主题风格', icon: 'assets/images/icon_mine_theme.png', route: 'themeStylePage' },
  { title: '记账配置', icon: 'assets/images/icon_mine_record_bill.png', route: 'billSettingPage' },
  { title: '预算配置', icon: 'assets/images/icon_mine_budget.png', route: 'budgetSettingPage' },
  { title: '首页配置', icon: 'assets/images/icon_mine_home.png' },
  { title: '聊天配置', icon: 'assets/images/icon_mine_ai_chat.png', route: 'aiChatPage' },
  { title: '应用锁屏', icon: 'assets/images/icon_mine_lock.png', route: 'screenLockPage' },
  { title: '导入/导出', icon: 'assets/images/icon_mine_data_export.png', route: 'billExportInPage' },
  { title: '数据恢复', icon: 'assets/images/icon_mine_data_back.png' },
];

/** The mine tab's state: the month start label and what its entries do. */
export class MineDm extends BaseDataDM {
  /** The month start day as shown before "日". */
  monthLabel: string;

  constructor(private readonly deps: MineDeps) {
    super();
    this.monthLabel = String(deps.monthStartDay());
  }

  /** The grid entries, made anew at every build. */
  funs(): MineModel[] {
    return MINE_GRID.map((e) => ({
      icon: e.icon,
      title: e.title,
      onTap: () => {
        if (e.route) this.open(e.route);
        else if (e.title === '首页配置') this.deps.openHomeSetting();
        else this.deps.backAllData();
      },
    }));
  }

  /** Opens a page by name; a page the app does not have yet is only logged. */
  open(route: string, args?: unknown): void {
    this.deps.push(route, args).catch((err: unknown) => console.debug('[mine]', err instanceof Error ? err.message : err));
  }

  /** "每月开始于": the explanation once per device, then the day sheet. */
  async tapMonthStart(): Promise<void> {
    if (!this.deps.prefs.getBoolean(MONTH_TIP_KEY, false)) {
      void this.deps.prefs.putBoolean(MONTH_TIP_KEY, true);
      if (!(await this.deps.showMonthTip())) return;
    }
    const cell = await this.deps.chooseDay();
    if (cell !== undefined) this.chooseDay(cell);
  }

  /** A cell of the day sheet: a new day is stored, announced and sent; the same day changes nothing. */
  chooseDay(cell: string): void {
    const day = Number.parseInt(cell, 10);
    if (!Number.isInteger(day) || day < 1 || day > 28) return;
    if (day === Number.parseInt(this.monthLabel, 10)) return;
    this.monthLabel = String(day);
    void this.deps.prefs.putInt(monthStartKey(this.deps.userId()), day);
    this.deps.fire(new ChangeMonthStartTime());
    this.notifyListeners();
    this.deps.analytics('monthStart', { day: this.monthLabel });
  }

  /** A day chosen on another mine page (the tab and the pushed page live side by side): the label follows the stored day. */
  syncMonthLabel(): void {
    const day = String(this.deps.monthStartDay());
    if (day === this.monthLabel) return;
    this.monthLabel = day;
    this.notifyListeners();
  }

  /** Pull to refresh: asks for the user without waiting; the header follows the user model. */
  refresh(): void {
    this.deps.refreshUser();
  }

  get showBillImageBackup(): boolean {
    return this.deps.hasLocalBillImages();
  }

  /** "本地账单图片备份": looks again and offers the upload; the row goes when none are left. */
  async backupBillImages(): Promise<void> {
    try {
      await this.deps.checkBillImg();
    } finally {
      this.notifyListeners();
    }
  }

  customerService(): void {
    this.deps.openCustomerService();
  }

  rateApp(): void {
    this.deps.jumpTo(new JumpData({ jumpUrl: '/commit/comment' }));
  }

  feedback(): void {
    this.deps.openFeedback();
  }
}
