import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import type { SpUtils } from '../../../common_lib/utils/SpUtils';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { appServices, type AppServices } from '../../AppServices';
import { ChatBg, ChatCleanEvent, ShowAiHeaderEvent } from '../../model/AppEvents';
import { appNavigator } from '../../router/Router';
import { UmengUtils } from '../../utils/UmengUtils';
import { ChangeHomeTab, HomeTab, isTopTab } from '../home/HomeTab';
import { changeChatBg, defaultChatBgDeps } from './ChangeChatBg';
import { CHAT_BG_KEY } from './ChatBgKeys';

export const aiTalkKey = (userId: string): string => userId + '_ai_talk';
export const SHOW_AI_HEADER_KEY = 'show_ai_header';
/** The chat hears of a new background this long after the choice. */
export const CHAT_BG_DELAY_MS = 200;

export interface ChatSettingDeps {
  userId: () => string;
  push: (route: string) => Promise<unknown>;
  popUntil: (route: string) => void;
  fire: (event: unknown) => void;
  analytics: (name: string, props?: Record<string, unknown>) => void;
  changeBackground: (key: string, onChanged: (path: string) => void) => Promise<void>;
  /** The delete sheet; answers confirm or cancel, or nothing when dismissed. */
  confirmClear: (answer: (type: DeleteType) => void) => void;
  later: (fn: () => void, ms: number) => void;
  isTopTab: () => boolean;
  /** Where the two switches are kept. */
  prefs: Pick<SpUtils, 'getBoolean' | 'putBoolean'>;
}

/** The chat settings' collaborators over the app's services (start-up's by default). */
export function defaultChatSettingDeps(s: Pick<AppServices, 'spUtils' | 'eventBus' | 'globals'> = appServices()): ChatSettingDeps {
  return {
    userId: () => s.globals.currentUserId,
    push: (route) => appNavigator.push(route),
    popUntil: (route) => appNavigator.popUntil(route),
    fire: (event) => s.eventBus.fire(event),
    analytics: (name, props) => UmengUtils.onEvent(name, props),
    changeBackground: (key, onChanged) => changeChatBg(key, onChanged, defaultChatBgDeps(s)),
    confirmClear: (answer) => showCommonDeleteTipDialog('清空聊天信息', '清除聊天信息后，无法找回，是否继续？', answer),
    later: (fn, ms) => void setTimeout(fn, ms),
    isTopTab,
    prefs: s.spUtils,
  };
}

/** The chat settings: persona, clearing the history, the background, and two switches. */
export class ChatSettingDm {
  /** The assistant chats along (per user). */
  readonly talk: ValueNotifier<boolean>;
  /** The assistant's avatar is shown (one value for the phone). */
  readonly avatar: ValueNotifier<boolean>;
  private readonly avatarAtOpen: boolean;

  constructor(private readonly deps: ChatSettingDeps = defaultChatSettingDeps()) {
    this.talk = new ValueNotifier(deps.prefs.getBoolean(aiTalkKey(deps.userId()), true));
    this.avatar = new ValueNotifier(deps.prefs.getBoolean(SHOW_AI_HEADER_KEY, true));
    this.avatarAtOpen = this.avatar.value;
  }

  /** The persona page; until it exists the route table refuses it. */
  openRole(): void {
    this.deps.push('roleSettingPage').catch((err: unknown) => console.debug('[chat settings]', err instanceof Error ? err.message : err));
  }

  clearChat(): void {
    this.deps.confirmClear((type) => {
      if (type === DeleteType.confirm) this.deps.fire(new ChatCleanEvent());
    });
  }

  /** A new or cleared background reaches the chat 200 ms later, with the chat tab in front. */
  changeBg(): Promise<void> {
    return this.deps.changeBackground(CHAT_BG_KEY, (path) => {
      this.deps.analytics('changeChatBg');
      this.deps.later(() => {
        this.deps.fire(new ChatBg(path));
        this.deps.fire(new ChangeHomeTab(HomeTab.chatHome));
        if (this.deps.isTopTab()) this.deps.popUntil('homePage');
      }, CHAT_BG_DELAY_MS);
    });
  }

  toggleTalk(): void {
    const v = !this.talk.value;
    this.talk.value = v;
    void this.deps.prefs.putBoolean(aiTalkKey(this.deps.userId()), v);
    this.deps.analytics('aiSwitchSetting', { status: v ? 0 : 1 });
  }

  toggleAvatar(): void {
    const v = !this.avatar.value;
    this.avatar.value = v;
    void this.deps.prefs.putBoolean(SHOW_AI_HEADER_KEY, v);
    this.deps.analytics('aiHeaderSetting', { status: v ? 0 : 1 });
  }

  /** Leaving the page: the chat hears of the avatar only when it ends up changed. */
  leave(): void {
    if (this.avatar.value !== this.avatarAtOpen) this.deps.fire(new ShowAiHeaderEvent(this.avatar.value));
  }
}
