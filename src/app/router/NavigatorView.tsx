import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppNavigator, AppRoute } from './AppNavigator';
import { RouteContext } from './RouteContext';

const KEYFRAMES_ID = 'app-nav-keyframes';

function ensureKeyframes(): void {
  if (typeof document === 'undefined' || document.getElementById(KEYFRAMES_ID)) return;
  const style = document.createElement('style');
  style.id = KEYFRAMES_ID;
  style.textContent =
    '@keyframes nav-slide-in{from{transform:translateX(100%)}to{transform:none}}' +
    '@keyframes nav-fade-in{from{opacity:0}to{opacity:1}}';
  document.head.appendChild(style);
}

function animationOf(route: AppRoute): string | undefined {
  if (route.transition === 'slide') return 'nav-slide-in 250ms ease-out';
  if (route.transition === 'fade') return 'nav-fade-in 300ms ease-in-out';
  return undefined;
}

function Page({ navigator, route, shown }: { navigator: AppNavigator; route: AppRoute; shown: boolean }) {
  // Only the first appearance is animated, not the return after the page above closes.
  const [entering, setEntering] = useState(true);
  return (
    <div
      data-route={route.name ?? ''}
      aria-hidden={!shown}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        display: shown ? 'block' : 'none',
        animation: shown && entering ? animationOf(route) : undefined,
        background: 'transparent',
      }}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) setEntering(false);
      }}
    >
      <RouteContext.Provider value={route}>{route.build((result) => navigator.popRoute(route.key, result))}</RouteContext.Provider>
    </div>
  );
}

/** Draws the stack: every page stays mounted (keeps its state), only the top one is shown. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  useEffect(ensureKeyframes, []);
  const routes = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.routes,
    () => navigator.routes,
  );
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {routes.map((r, i) => (
        <Page key={r.key} navigator={navigator} route={r} shown={i === routes.length - 1} />
      ))}
    </div>
  );
}
