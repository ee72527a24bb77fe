import { SpUtils } from '../../common_lib/utils/SpUtils';

type Json = Record<string, unknown>;

function isMap(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function optional<T>(map: Json, key: string, type: 'string' | 'boolean'): T | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== type) throw new TypeError(`"${key}" is not a ${type}`);
  return v as T;
}

/** The activity announcement of the service's configuration. */
export class ActivityModel {
  showActivity = false;
  showActivityMessage = '';
  activityVersion = '1';
  title = '';
  jumpUrl?: string;
  topImg?: string;

  constructor(init: Partial<ActivityModel> = {}) {
    Object.assign(this, init);
  }

  /** Throws when a member has the wrong type. */
  static fromJson(map: unknown): ActivityModel {
    if (!isMap(map)) throw new TypeError('activityModel is not an object');
    return new ActivityModel({
      showActivity: optional<boolean>(map, 'showActivity', 'boolean') ?? false,
      showActivityMessage: optional<string>(map, 'showActivityMessage', 'string') ?? '',
      activityVersion: optional<string>(map, 'activityVersion', 'string') ?? '1',
      title: optional<string>(map, 'title', 'string') ?? '',
      jumpUrl: optional<string>(map, 'jumpUrl', 'string'),
      topImg: optional<string>(map, 'topImg', 'string'),
    });
  }
}

export const PAY_FIRST_KEY = 'pay_first';
export const SHOW_HOURS_KEY = 'show_hours';
export const MORE_BILL_KEY = 'more_bill';
export const AUTO_SAVE_IMG_KEY = 'auto_save_img';
export const NOT_OPTIMIZE_REMARK_KEY = 'not_optimize_remark';

let current: GlobalData | undefined;

/**
 * The service-driven switches with the local display switches. Every construction reads the five
 * local switches afresh from the preferences; the service's object never sets them.
 */
export class GlobalData {
  activityModel?: ActivityModel;
  payFirst: boolean;
  showHours: boolean;
  moreBill: boolean;
  autoSaveImg: boolean;
  notOptimizeRemark: boolean;

  /** The switches are read from `prefs`, the app's store by default. */
  constructor(activityModel?: ActivityModel, prefs: Pick<SpUtils, 'getBoolean'> = SpUtils.instance) {
    this.activityModel = activityModel;
    this.payFirst = prefs.getBoolean(PAY_FIRST_KEY, true);
    this.showHours = prefs.getBoolean(SHOW_HOURS_KEY, true);
    this.moreBill = prefs.getBoolean(MORE_BILL_KEY, false);
    this.autoSaveImg = prefs.getBoolean(AUTO_SAVE_IMG_KEY, true);
    this.notOptimizeRemark = prefs.getBoolean(NOT_OPTIMIZE_REMARK_KEY, false);
  }

  /** From the configuration object; throws when it is not an object or a member has the wrong type. */
  static fromJson(config: unknown): GlobalData {
    if (!isMap(config)) throw new TypeError('configuration is not an object');
    const a = config.activityModel;
    return new GlobalData(a === undefined || a === null ? undefined : ActivityModel.fromJson(a));
  }

  /** The one process-wide instance, made on first use. */
  static get current(): GlobalData {
    current ??= new GlobalData();
    return current;
  }

  static set current(next: GlobalData) {
    current = next;
  }

  /** Test hook. */
  static resetForTest(): void {
    current = undefined;
  }
}

/** The process-wide configuration (readers always get the current instance). */
export function getGlobalData(): GlobalData {
  return GlobalData.current;
}
