import { createRoot } from 'react-dom/client';
import { installRenderShim } from './platform/renderShim';
import { Screen } from './common_lib/utils/ScreenUtils';
import { AppRoot } from './app/AppRoot';
import { startUp } from './app/main';
import { ShellServices } from './app/mainServices';
import { installRouteTable } from './app/router/Router';
import { appRoutes } from './app/mainRoutes';
import { modelFactory, shellWiring } from './app/mainWiring';
import { installNativeHostHandle, installTestHooks } from './app/mainTestHooks';

async function main(): Promise<void> {
  // Test handles exist only in development and in the build for the browser tests (vite.config.ts).
  if (__TEST_HANDLES__) installNativeHostHandle();
  installRenderShim();
  Screen.install();
  document.title = '禾鹊记账';
  const root = createRoot(document.getElementById('root')!);
  installRouteTable(appRoutes);
  ShellServices.wire(shellWiring);
  // one window per origin can hold the local databases
  const blocked = await ShellServices.wiring.databaseCheck().catch(() => null);
  if (blocked) {
    const locked = blocked.reason === 'locked';
    root.render(
      <AppRoot
        blocked={{
          title: locked ? '请在已打开的窗口中使用' : '无法打开本地数据',
          text: locked ? '禾鹊记账已在另一个窗口中打开，请回到那个窗口继续使用，或关闭它后刷新本页。' : (blocked.message ?? ''),
        }}
      />,
    );
    return;
  }
  const models = await startUp(modelFactory, shellWiring);
  if (__TEST_HANDLES__) installTestHooks();
  root.render(<AppRoot models={models} />);
}

void main();
