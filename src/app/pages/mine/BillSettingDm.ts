import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import type { SpUtils } from '../../../common_lib/utils/SpUtils';
import { RefreshBillHome } from '../../model/AppEvents';
import { CommonChannel } from '../../utils/CommonChannel';
import {
  AUTO_SAVE_IMG_KEY,
  GlobalData,
  MORE_BILL_KEY,
  NOT_OPTIMIZE_REMARK_KEY,
  PAY_FIRST_KEY,
  SHOW_HOURS_KEY,
} from '../../utils/GlobalData';
import { appServices, type AppServices } from '../../AppServices';

type SwitchField = 'showHours' | 'payFirst' | 'notOptimizeRemark' | 'moreBill' | 'autoSaveImg';

export interface BillSwitchRow {
  title: string;
  desc?: string;
  key: string;
  field: SwitchField;
  /** Also handed to the host's own preferences. */
  toHost: boolean;
  /** The bill lists and the chat redraw. */
  refreshes: boolean;
}

/** The five display and extraction switches, in screen order. */
export const BILL_SWITCH_ROWS: readonly BillSwitchRow[] = [
  { title: '账单显示时分', key: SHOW_HOURS_KEY, field: 'showHours', toHost: false, refreshes: true },
  { title: '账单首页优先显示支出', desc: '可以切换支出和结余的显示顺序', key: PAY_FIRST_KEY, field: 'payFirst', toHost: false, refreshes: true },
  { title: '不优化备注信息', desc: 'AI记账（发送语音或者文字）不自动优化备注', key: NOT_OPTIMIZE_REMARK_KEY, field: 'notOptimizeRemark', toHost: false, refreshes: false },
  { title: '尽量多的识别图片上的账单', desc: '当有多个账单时，尽量多的识别账单', key: MORE_BILL_KEY, field: 'moreBill', toHost: true, refreshes: true },
  { title: '截图记账自动保存图片', key: AUTO_SAVE_IMG_KEY, field: 'autoSaveImg', toHost: true, refreshes: false },
];

export interface BillSettingDeps {
  globalData: () => GlobalData;
  saveIosSp: (key: string, value: string) => Promise<boolean>;
  fire: (event: unknown) => void;
  /** Where the switches are kept. */
  prefs: Pick<SpUtils, 'putBoolean'>;
}

/** The bill settings' collaborators over the app's services (start-up's by default). */
export function defaultBillSettingDeps(s: Pick<AppServices, 'spUtils' | 'eventBus'> = appServices()): BillSettingDeps {
  return {
    globalData: () => GlobalData.current,
    saveIosSp: (key, value) => CommonChannel.saveIosSp(key, value),
    fire: (event) => s.eventBus.fire(event),
    prefs: s.spUtils,
  };
}

/** The bill settings: each switch applies to the app-wide switches and the preferences at once. */
export class BillSettingDm {
  /** One value per row, from the app-wide switches when the page opened. */
  readonly values: readonly ValueNotifier<boolean>[];

  constructor(private readonly deps: BillSettingDeps = defaultBillSettingDeps()) {
    const g = deps.globalData();
    this.values = BILL_SWITCH_ROWS.map((r) => new ValueNotifier(g[r.field]));
  }

  toggle(row: number): void {
    const r = BILL_SWITCH_ROWS[row];
    const v = this.values[row];
    v.value = !v.value;
    this.deps.globalData()[r.field] = v.value;
    void this.deps.prefs.putBoolean(r.key, v.value);
    if (r.toHost) void this.deps.saveIosSp(r.key, String(v.value)).catch(() => false);
    if (r.refreshes) this.deps.fire(new RefreshBillHome());
  }
}
