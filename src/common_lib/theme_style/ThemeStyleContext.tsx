import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { getFontScale, subscribeFontScale } from '../utils/ScreenUtils';
import { ThemeStyleDm, type Argb } from './ThemeStyleDm';

/**
 * The theme as a view reads it: every colour of `ThemeStyleDm` and the font scale, one frozen
 * value per state of the theme (a new object after each change, the same object otherwise, so it
 * may stand in the dependencies of a memo).
 */
export interface ThemeStyle {
  readonly bgColor: Argb;
  readonly btColor: Argb;
  readonly btTextColor: Argb;
  readonly containerColor: Argb;
  readonly progressColor: Argb;
  readonly chartInLineColor: Argb;
  readonly chartOutLineColor: Argb;
  readonly gray800Color: Argb;
  readonly gray600Color: Argb;
  readonly gray300Color: Argb;
  readonly redColor: Argb;
  readonly chatAiContainerColor: Argb;
  readonly chatOwnerContainerStartColor: Argb;
  readonly chatOwnerContainerEndColor: Argb;
  readonly dialogBgColor: Argb;
  readonly classifyIconColorReal: Argb;
  /** Icon fill integer, or -1 to keep the drawing's own colour. */
  readonly classifyIconColor: number;
  /** Icon outline integer, or -1 to keep the drawing's own outline. */
  readonly classifyIconBorderColor: number;
  /** The scale of the named text styles. */
  readonly fontScale: number;
}

function readTheme(dm: ThemeStyleDm): ThemeStyle {
  return {
    bgColor: dm.bgColor,
    btColor: dm.btColor,
    btTextColor: dm.btTextColor,
    containerColor: dm.containerColor,
    progressColor: dm.progressColor,
    chartInLineColor: dm.chartInLineColor,
    chartOutLineColor: dm.chartOutLineColor,
    gray800Color: dm.gray800Color,
    gray600Color: dm.gray600Color,
    gray300Color: dm.gray300Color,
    redColor: dm.redColor,
    chatAiContainerColor: dm.chatAiContainerColor,
    chatOwnerContainerStartColor: dm.chatOwnerContainerStartColor,
    chatOwnerContainerEndColor: dm.chatOwnerContainerEndColor,
    dialogBgColor: dm.dialogBgColor,
    classifyIconColorReal: dm.classifyIconColorReal,
    classifyIconColor: dm.classifyIconColor,
    classifyIconBorderColor: dm.classifyIconBorderColor,
    fontScale: getFontScale(),
  };
}

const sameTheme = (a: ThemeStyle, b: ThemeStyle): boolean => (Object.keys(a) as (keyof ThemeStyle)[]).every((k) => a[k] === b[k]);

/** One theme manager as a store for `useSyncExternalStore`: its changes and the font scale's. */
interface ThemeStore {
  subscribe: (listener: () => void) => () => void;
  snapshot: () => ThemeStyle;
}

const stores = new WeakMap<ThemeStyleDm, ThemeStore>();

function storeOf(dm: ThemeStyleDm): ThemeStore {
  let store = stores.get(dm);
  if (store) return store;
  let last = Object.freeze(readTheme(dm));
  store = {
    subscribe: (listener) => {
      dm.addListener(listener);
      const cancel = subscribeFontScale(listener);
      return () => {
        dm.removeListener(listener);
        cancel();
      };
    },
    snapshot: () => {
      const now = readTheme(dm);
      if (!sameTheme(now, last)) last = Object.freeze(now);
      return last;
    },
  };
  stores.set(dm, store);
  return store;
}

/** The theme of `dm` as views read it, for code outside components (the value `useThemeStyle` answers). */
export function themeStyleOf(dm: ThemeStyleDm): ThemeStyle {
  return storeOf(dm).snapshot();
}

const ThemeStyleContext = createContext<ThemeStyleDm | null>(null);

/** Hands the app's theme manager to the views below (`useThemeStyle` reads it). */
export function ThemeStyleProvider({ theme, children }: { theme: ThemeStyleDm; children: ReactNode }) {
  return <ThemeStyleContext.Provider value={theme}>{children}</ThemeStyleContext.Provider>;
}

/** The theme manager of the tree, else the one made at start-up. */
export function useThemeStyleDm(): ThemeStyleDm {
  const theme = useContext(ThemeStyleContext) ?? ThemeStyleDm.current;
  if (!theme) throw new Error('ThemeStyleDm has not been made yet');
  return theme;
}

/**
 * The one way a view reads the theme: its colours and font scale, and the view redraws as soon as
 * any of them changes, wherever it stands in the tree (a kept-alive tab, a page under others, a
 * memoized child). Read colours from the value it answers rather than from the static mirrors,
 * which stay only for code without a React tree of its own (a dialog's root reads
 * `ThemeStyleDm.current`). Writers (the theme page) take the manager from `useThemeStyleDm`.
 */
export function useThemeStyle(): ThemeStyle {
  const store = storeOf(useThemeStyleDm());
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
