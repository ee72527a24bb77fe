import type { ReactNode } from 'react';
import { isTopTab } from './HomeTab';

/** What the tab pages put at their top: the status-bar spacer when the bar is at the bottom. */
export function getHomeTopWidget(): ReactNode {
  return <div style={{ height: isTopTab() ? 0 : 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />;
}
