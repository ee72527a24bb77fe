import { EventBusUtil } from '../common_lib/utils/EventBusUtil';
import { AppGlobals } from './AppGlobals';
import { hasAppModels, appModels } from './mainModels';
import { AppLifecycle } from './mainLifecycle';

export const TEST_HOOKS_KEY = 'shell_test_hooks';

/**
 * Browser tests switch on a small handle (by a local-storage flag set before the app loads) to do
 * what later pages will offer: sign out, fire events, come back to the foreground.
 */
export function installTestHooks(): void {
  if (typeof window === 'undefined') return;
  try {
    if (window.localStorage.getItem(TEST_HOOKS_KEY) !== '1') return;
  } catch {
    return;
  }
  (window as unknown as { __shellTest?: unknown }).__shellTest = {
    logout: () => (hasAppModels() ? appModels().userDm.loginOut() : undefined),
    fire: (text: string) => EventBusUtil.fire(text),
    resume: () => AppLifecycle.resumed(),
    state: () => ({
      userId: AppGlobals.currentUserId,
      books: hasAppModels() ? ((appModels().bookDm as unknown as { books?: { bookName?: string }[] }).books ?? []).map((b) => b.bookName ?? '') : [],
    }),
  };
}
