import { Share } from '@capacitor/share';
import { StringUtils } from '../../common_lib/utils/StringUtils';
import { Toast } from '../../common_lib/utils/Toast';
import { isWebAddress } from '../../common_lib/page/WebViewPage';
import { ImagePreviewDialog } from '../../common_lib/page/ImagePreviewDialog';
import { appServices, type AppServices } from '../AppServices';
import type { JumpData } from '../model/ChatContent';
import { ShellSettings } from '../mainSettings';
import { ShellServices } from '../mainServices';
import { appNavigator, hasRoute } from '../router/Router';
import { isServiceRoute } from '../router/ServiceRoutes';

export const OLD_VERSION_TIP = '当前版本可能过低，建议查询是否有最新版本';

/** Opens an address outside the app (browser or store). */
export let openExternal = (url: string): void => {
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
};

/** Test hook. */
export function setOpenExternal(fn: (url: string) => void): void {
  openExternal = fn;
}

function textParam(params: Record<string, unknown> | undefined, key: string): string {
  const v = params?.[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Opens a route named by outside data without waiting for its answer; a name the app lacks shows
 * the old-version tip instead. Answers whether the page was opened.
 */
export function pushRouteSafely(name: string, args?: unknown, replaceTop = false): boolean {
  if (!hasRoute(name)) {
    Toast.show(OLD_VERSION_TIP);
    return false;
  }
  const go = replaceTop ? appNavigator.replace(name, args) : appNavigator.push(name, args);
  go.catch((err: unknown) => console.error(err));
  return true;
}

/**
 * Opens a page named by a target of the service (a card's jump type 0, the announcement): only the
 * pages of `SERVICE_ROUTES`, with the target's parameters. Any other page of the app is not opened
 * (the target is logged); a name the app lacks shows the old-version tip. Answers whether a page
 * was opened.
 */
export function pushServiceRoute(name: string, args?: unknown): boolean {
  if (hasRoute(name) && !isServiceRoute(name)) {
    console.warn('[jump] a target from outside names a page it may not open:', name);
    return false;
  }
  return pushRouteSafely(name, args);
}

/** Carries out navigation targets of the service's cards and of the mine page. */
export class JumpUtils {
  static async jumpTo(jump: JumpData | null | undefined, s: Pick<AppServices, 'globals' | 'spUtils'> = appServices()): Promise<void> {
    if (!jump) return;
    const url = jump.jumpUrl ?? '';
    if (jump.jumpType === 0) {
      pushServiceRoute(url, jump.params ?? {});
      return;
    }
    switch (url) {
      case '/update/app': {
        const target = textParam(jump.params, 'url');
        // only web addresses leave the app
        if (StringUtils.isNotEmpty(target) && isWebAddress(target)) openExternal(target);
        return;
      }
      case '/preview/img': {
        const target = textParam(jump.params, 'url');
        if (StringUtils.isNotEmpty(target)) ImagePreviewDialog.showPreviewDialog(target);
        return;
      }
      case '/share/app':
        ShellServices.analytics('shareApp');
        try {
          await Share.share({ url: ShellSettings.sharePageUrl() });
        } catch (err) {
          console.debug('[jump] share failed', err);
        }
        return;
      case '/commit/comment':
        if (StringUtils.isEmpty(s.globals.currentUserId)) return;
        await s.spUtils.putBoolean(s.globals.currentUserId + '_comment', true);
        openExternal('market://details?id=' + ShellSettings.storeAppId);
        return;
      default:
        Toast.show(OLD_VERSION_TIP);
    }
  }
}
