import { arg, type RouteBuilder } from '../../router/Router';
import { AboutUsPage } from './AboutUsPage';
import { BindPhonePage } from './BindPhonePage';
import { BindWxBillPage } from './BindWxBillPage';
import { BindWxBillTipPage } from './BindWxBillTipPage';
import { ChangePhonePage } from './ChangePhonePage';
import { MinePage } from './MinePage';
import { UserInfoPage } from './UserInfoPage';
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
  ['minePage', (_a, pop) => <MinePage isHomeTab={false} pop={pop} />],
  ['aboutUsPage', (_a, pop) => <AboutUsPage pop={pop} />],
  ['userInfoPage', (_a, pop) => <UserInfoPage pop={pop} />],
  ['bindPhonePage', (a, pop) => <BindPhonePage text={typeof arg(a, 'text') === 'string' ? arg<string>(a, 'text') : undefined} pop={pop} />],
  ['changePhonePage', (_a, pop) => <ChangePhonePage pop={pop} />],
  ['bindWxBillPage', (_a, pop) => <BindWxBillPage pop={pop} />],
  ['bindWxBillTipPage', (_a, pop) => <BindWxBillTipPage pop={pop} />],
];
