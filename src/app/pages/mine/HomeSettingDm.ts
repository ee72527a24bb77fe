import { ChangeNotifier } from '../../../common_lib/data_manager/BaseDataDM';
import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import type { SpUtils } from '../../../common_lib/utils/SpUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { reorderList } from '../../../common_lib/widget/ReorderableListLogic';
import { HomeBillModelChangeEvent, HomeSettingEvent } from '../../model/AppEvents';
import { UmengUtils } from '../../utils/UmengUtils';
import {
  DEFAULT_BOTTOM_TITLES,
  DEFAULT_TOP_TITLES,
  SIMPLE_BILL_MODEL_KEY,
  TAB_BOTTOM_LIST_KEY,
  TAB_TOP_LIST_KEY,
  TAB_TYPE_KEY,
} from '../home/HomeTab';
import { appServices, type AppServices } from '../../AppServices';

export type TabPosition = 'top' | 'bottom';

const CHAT_TITLE = '记账';

export interface HomeSettingDeps {
  fire: (event: unknown) => void;
  analytics: (name: string, props: Record<string, unknown>) => void;
  /** Where the position, the orders and simple mode are kept. */
  prefs: Pick<SpUtils, 'getString' | 'getBoolean' | 'putString' | 'putBoolean'>;
}

/** The home tab settings' collaborators over the app's services (start-up's by default). */
export function defaultHomeSettingDeps(s: Pick<AppServices, 'spUtils' | 'eventBus'> = appServices()): HomeSettingDeps {
  return {
    fire: (event) => s.eventBus.fire(event),
    analytics: (name, props) => UmengUtils.onEvent(name, props),
    prefs: s.spUtils,
  };
}

function decodeTitles(text: string, fallback: readonly string[]): string[] {
  try {
    const list = JSON.parse(text) as unknown;
    if (Array.isArray(list) && list.every((t) => typeof t === 'string')) return list as string[];
  } catch {
    // only this page writes the lists; anything else reads as the default
  }
  return [...fallback];
}

/**
 * The home tab settings: the position is stored at each switch, the order of the current
 * position when the page is left, and only then the home page hears of it.
 */
export class HomeSettingDm extends ChangeNotifier {
  position: TabPosition;
  initialPosition: TabPosition | undefined;
  tabList: string[] = [];
  initialListText: string | undefined;
  readonly simple: ValueNotifier<boolean>;

  constructor(private readonly deps: HomeSettingDeps = defaultHomeSettingDeps()) {
    super();
    this.position = this.deps.prefs.getString(TAB_TYPE_KEY, 'top') === 'top' ? 'top' : 'bottom';
    this.simple = new ValueNotifier(this.deps.prefs.getBoolean(SIMPLE_BILL_MODEL_KEY, false));
    this.initTabList(this.position);
  }

  initTabList(position: TabPosition): void {
    const top = position === 'top';
    const text = this.deps.prefs.getString(top ? TAB_TOP_LIST_KEY : TAB_BOTTOM_LIST_KEY, '');
    const fallback = top ? DEFAULT_TOP_TITLES : DEFAULT_BOTTOM_TITLES;
    if (StringUtils.isEmpty(text)) {
      this.tabList = [...fallback];
      this.initialListText ??= JSON.stringify(fallback);
    } else {
      this.tabList = decodeTitles(text, fallback);
      this.initialListText ??= text;
    }
    this.initialPosition ??= position;
    if (this.simple.value) this.tabList = this.tabList.filter((t) => t !== CHAT_TITLE);
    else if (!this.tabList.includes(CHAT_TITLE)) this.tabList = [CHAT_TITLE, ...this.tabList];
    this.notifyListeners();
  }

  /** A position's switch: stored at once; that position's stored order replaces the unsaved one. */
  tapPosition(position: TabPosition): void {
    if (position === this.position) return;
    this.position = position;
    void this.deps.prefs.putString(TAB_TYPE_KEY, position);
    this.initTabList(position);
  }

  /** A cell dropped: a move to a later place lands one before the reported index. */
  drop(oldIndex: number, newIndex: number): void {
    this.tabList = reorderList(this.tabList, oldIndex, newIndex);
    this.notifyListeners();
  }

  /** Leaving the page: a changed position or order is stored and announced. */
  async dealResult(): Promise<void> {
    const text = JSON.stringify(this.tabList);
    if (this.position === this.initialPosition && text === this.initialListText) return;
    await this.deps.prefs.putString(this.position === 'top' ? TAB_TOP_LIST_KEY : TAB_BOTTOM_LIST_KEY, text);
    this.deps.analytics('homeSetting', { tabType: this.position });
    this.deps.fire(new HomeSettingEvent());
    this.deps.fire(new HomeBillModelChangeEvent(this.simple.value));
  }
}
