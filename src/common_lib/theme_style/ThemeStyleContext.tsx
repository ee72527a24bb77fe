import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';
import { subscribeFontScale } from '../utils/ScreenUtils';
import { ThemeStyleDm } from './ThemeStyleDm';

const ThemeStyleContext = createContext<ThemeStyleDm | null>(null);

/**
 * Hands the theme to every page and redraws the whole tree when it notifies or the font scale
 * changes (styles read the static mirrors at render time).
 */
export function ThemeStyleProvider({ theme, children }: { theme: ThemeStyleDm; children: ReactNode }) {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const l = () => bump();
    theme.addListener(l);
    const cancel = subscribeFontScale(l);
    return () => {
      theme.removeListener(l);
      cancel();
    };
  }, [theme]);
  return (
    <ThemeStyleContext.Provider value={theme}>
      <ThemeVersion.Provider value={version}>{children}</ThemeVersion.Provider>
    </ThemeStyleContext.Provider>
  );
}

const ThemeVersion = createContext(0);

/** The app's theme; the caller re-renders whenever it changes. */
export function useThemeStyle(): ThemeStyleDm {
  const theme = useContext(ThemeStyleContext);
  useContext(ThemeVersion);
  if (theme) return theme;
  const current = ThemeStyleDm.current;
  if (!current) throw new Error('ThemeStyleDm has not been made yet');
  return current;
}
