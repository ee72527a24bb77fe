import { AnalyticsSdk } from '../../platform/Analytics';

/** The app's one way to send an analytics event. */
export class UmengUtils {
  static onEvent(name: string, props?: Record<string, unknown> | null): void {
    const map = props && Object.keys(props).length > 0 ? props : { heque: 'heque' };
    try {
      AnalyticsSdk.onEvent(name, map);
    } catch (err) {
      console.debug('[analytics] event failed', err);
    }
  }
}
