import { InAppWebViewPage, WebViewPage } from '../../common_lib/page/WebViewPage';
import { HomePage } from '../pages/home/HomePage';
import { LoginPage } from '../pages/login/LoginPage';
import { LoginSendCodePage } from '../pages/login/LoginSendCodePage';
import { SplashPage } from '../pages/splash/SplashPage';
import { arg, type RouteBuilder } from './Router';

const text = (args: unknown, name: string): string => {
  const v = arg<unknown>(args, name);
  if (typeof v !== 'string') throw new TypeError(`route argument "${name}" must be a text`);
  return v;
};

/** Every page opened by name. Pages of later features register here as they arrive. */
export const appRoutes = new Map<string, RouteBuilder>([
  ['/', () => <SplashPage />],
  ['splashPage', () => <SplashPage />],
  ['homePage', () => <HomePage />],
  ['loginPage', () => <LoginPage />],
  ['loginSendCode', (a, pop) => <LoginSendCodePage mobile={text(a, 'mobile')} pop={() => pop()} />],
  ['webPage', (a, pop) => <WebViewPage url={text(a, 'url')} title={text(a, 'title')} pop={pop} />],
  ['inAppWebPage', (a, pop) => <InAppWebViewPage url={text(a, 'url')} title={text(a, 'title')} pop={pop} />],
]);
