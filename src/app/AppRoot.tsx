import { useEffect, useState, useSyncExternalStore } from 'react';
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { AppModelsProvider, type AppModels } from './mainModels';
import { AppLifecycle } from './mainLifecycle';
import { NavigatorView } from './router/NavigatorView';
import { appNavigator } from './router/Router';
import { bindSystemBack } from './router/SystemBack';

/** A full page with one message: the app was closed, or cannot run in this window. */
export function FullPageMessage({ title, text, testId }: { title: string; text: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F8F9F2',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px',
        textAlign: 'center',
      }}
    >
      <img
        src={`${import.meta.env.BASE_URL}assets/images/login_logo.svg`}
        alt=""
        style={{ width: 72, height: 72, marginBottom: 20 }}
      />
      <div style={{ fontSize: 18, fontWeight: 700, color: '#192127' }}>{title}</div>
      <div style={{ fontSize: 14, color: '#64748b', marginTop: 10, lineHeight: 1.6 }}>{text}</div>
    </div>
  );
}

function useClosed(): boolean {
  return useSyncExternalStore(
    (l) => AppLifecycle.onExit(l),
    () => AppLifecycle.closed,
    () => AppLifecycle.closed,
  );
}

/** The toolkit's own texts: English on an English device, Chinese otherwise. */
export function toolkitLocale(language: string | undefined): 'en-US' | 'zh' {
  return (language ?? '').toLowerCase().split(/[-_]/)[0] === 'en' ? 'en-US' : 'zh';
}

/** The app root: the six models around the navigator, whose first page is the splash. */
export function AppRoot({
  models,
  blocked,
}: {
  models?: AppModels;
  blocked?: { title: string; text: string };
}) {
  const closed = useClosed();
  const [ready] = useState(() => {
    if (models && appNavigator.routes.length === 0) void appNavigator.push('splashPage', undefined, 'none');
    return true;
  });
  useEffect(() => {
    if (!models) return;
    appNavigator.onExit = () => AppLifecycle.exitApp();
    return bindSystemBack(appNavigator, () => AppLifecycle.closed);
  }, [models]);

  let body;
  if (closed)
    body = <FullPageMessage testId="app-closed" title="禾鹊记账已关闭" text="刷新页面可以重新打开" />;
  else if (blocked) body = <FullPageMessage testId="app-blocked" title={blocked.title} text={blocked.text} />;
  else if (models && ready) body = <NavigatorView navigator={appNavigator} />;
  else body = null;

  const locale =
    toolkitLocale(typeof navigator !== 'undefined' ? navigator.language : undefined) === 'en-US'
      ? enUS
      : zhCN;
  return (
    <ConfigProvider locale={locale}>
      <div
        data-testid="app-root"
        style={{
          height: '100%',
          position: 'relative',
          overflow: 'hidden',
          WebkitTextSizeAdjust: '100%',
          textSizeAdjust: '100%',
        }}
        lang="zh-CN"
      >
        {models ? <AppModelsProvider value={models}>{body}</AppModelsProvider> : body}
      </div>
    </ConfigProvider>
  );
}
