import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { PageController, roundPage } from '../../../common_lib/widget/PageView';
import type { AppLinks } from '../../../platform/AppLinks';
import { HomeTab, readHomeTabSettings, type HomeTabSettings } from './HomeTab';

function reason(err: unknown): unknown {
  return err instanceof Error ? err.message : err;
}

/** Starts a job without waiting for it; a failure, thrown or rejected, is only logged. */
export function startQuietly(name: string, job: () => unknown): void {
  try {
    void Promise.resolve(job()).catch((err: unknown) => console.debug(`[home] ${name} failed`, reason(err)));
  } catch (err) {
    console.debug(`[home] ${name} failed`, reason(err));
  }
}

/**
 * Starts a job once, when the caller mounts. Jobs start in the order the caller names them; none
 * is waited for, and one that fails leaves the others alone.
 */
export function useOnOpen(name: string, job: () => unknown): void {
  const start = useEffectEvent(() => startQuietly(name, job));
  useEffect(() => start(), []);
}

/** Hands every move of the pager to `onMove` with the page it stands on. */
export function usePagerPosition(controller: PageController, onMove: (page: number) => void): void {
  const moved = useEffectEvent(() => onMove(controller.page));
  useEffect(() => {
    const listener = () => moved();
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
}

/**
 * The link that started the app, then every link that arrives, go to `onLink`. A link that
 * cannot be read is ignored; the listener is removed when the caller unmounts, even when its
 * handle arrives later.
 */
export function useAppLinks(links: AppLinks, onLink: (url: string) => void): void {
  const handle = useEffectEvent(onLink);
  useEffect(() => {
    let closed = false;
    let remover: { remove: () => Promise<void> } | undefined;
    links
      .launchUrl()
      .then((url) => {
        if (url) handle(url);
      })
      .catch(() => {});
    links
      .onUrl((url) => handle(url))
      .then((h) => {
        if (closed) void h.remove();
        else remover = h;
      })
      .catch(() => {});
    return () => {
      closed = true;
      void remover?.remove();
    };
  }, [links]);
}

/** Runs `onReturn` on every return to the foreground while the caller is mounted. */
export function useForegroundReturn(onResume: (listener: () => void) => () => void, onReturn: () => void): void {
  const returned = useEffectEvent(onReturn);
  useEffect(() => onResume(() => returned()), [onResume]);
}

/** A visible viewport shrunk by more than this many pixels stands for the on-screen keyboard. */
export const KEYBOARD_MIN_PX = 120;

/**
 * Whether the on-screen keyboard is up. A browser reports no bottom inset, so the visible
 * viewport's height stands in for it.
 */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const onResize = () => setVisible(window.innerHeight - vv.height > KEYBOARD_MIN_PX);
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, []);
  return visible;
}

/** `ChangeHomeTab` from the second tab back to the first slides; every other change jumps. */
export const CHANGE_TAB_BACK_ANIMATION = { durationMs: 200, curve: 'linear' } as const;
/** After the tab settings are read, the pager is sent to the selected page this much later. */
export const TAB_JUMP_DELAY_MS = 500;

export interface HomeTabs {
  settings: HomeTabSettings;
  selected: number;
  controller: PageController;
  /** Selects a tab and shows its page at once. */
  select(index: number): void;
  /** Reads the tab settings again: the first tab, its page shown a moment later. */
  reread(): void;
  /** Shows the first tab of a kind; nothing changes when no shown tab has it. */
  showTab(tab: HomeTab): void;
  /** Selects the chat tab when it is shown and not selected. */
  selectChatTab(): void;
  /** The pager moved: the selected tab follows the page it stands nearest to. */
  followPager(page: number): void;
  /** Sends the pager to the selected page a moment later. */
  jumpToSelectedLater(): void;
}

/**
 * The tabs of the home settings, the selected one and the pager. The settings are read when the
 * caller is made; `later` is the caller's timer, cleared when it unmounts.
 */
export function useHomeTabs(later: (ms: number, fn: () => void) => void): HomeTabs {
  const [settings, setSettings] = useState(readHomeTabSettings);
  const [selected, setSelected] = useState(0);
  const [controller] = useState(() => new PageController(0));
  // what a timer or an event reads when it runs, not when it was set
  const now = useRef({ settings, selected });
  now.current = { settings, selected };

  const select = (index: number) => {
    setSelected(index);
    controller.jumpToPage(index);
  };
  return {
    settings,
    selected,
    controller,
    select,
    reread: () => {
      setSettings(readHomeTabSettings());
      setSelected(0);
      later(TAB_JUMP_DELAY_MS, () => controller.jumpToPage(0));
    },
    showTab: (tab) => {
      const index = now.current.settings.tabs.indexOf(tab);
      if (index < 0) return;
      if (index === 0 && now.current.selected === 1) {
        setSelected(0);
        controller.animateToPage(0, CHANGE_TAB_BACK_ANIMATION);
      } else select(index);
    },
    selectChatTab: () => {
      const chat = now.current.settings.tabs.indexOf(HomeTab.chatHome);
      if (chat >= 0 && chat !== now.current.selected) select(chat);
    },
    followPager: (page) => {
      const index = roundPage(page);
      if (index !== now.current.selected) setSelected(index);
    },
    jumpToSelectedLater: () => later(TAB_JUMP_DELAY_MS, () => controller.jumpToPage(now.current.selected)),
  };
}
