import type { RouteBuilder } from '../../router/Router';
import { BillSettingPage } from './BillSettingPage';
import { ChatSettingPage } from './ChatSettingPage';
import { CustomThemePage } from './CustomThemePage';
import { ScreenLockPage } from './ScreenLockPage';

/** Pages of this area, by route name. */
export const mineRoutes: [string, RouteBuilder][] = [
  ['screenLockPage', (_a, pop) => <ScreenLockPage pop={pop} />],
  ['billSettingPage', (_a, pop) => <BillSettingPage pop={pop} />],
  ['themeStylePage', (_a, pop) => <CustomThemePage pop={pop} />],
  ['aiChatPage', (_a, pop) => <ChatSettingPage pop={pop} />],
];
