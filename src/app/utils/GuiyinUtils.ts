/*
 * Builds an attribution report as a query string on the app's tracking route and posts it with an
 * empty body, so the data travels in the path.
 */
import { appServices, type AppServices } from '../AppServices';
import { API } from '../../../service/src/contract/routes';

/**
 * An absent or empty value becomes the word null, so a missing oaid gives oaid=null; escaping
 * keeps & and = inside a value from splitting the query.
 */
function part(value: string | null | undefined): string {
  return encodeURIComponent(value === undefined || value === null || value === '' ? 'null' : value);
}

/** Install-attribution reports to the app's service ("APP_ACTIVE", "APP_REGISTER"). */
export class GuiyinUtils {
  static trackPath(event: string, now = Date.now(), globals: Pick<AppServices['globals'], 'deviceOaid' | 'appChannel'> = appServices().globals): string {
    return (
      `${API.appTrack}?oaid=` +
      part(globals.deviceOaid) +
      '&event=' +
      part(event) +
      '&event_time=' +
      now +
      '&is_debug=0&channel=' +
      part(globals.appChannel)
    );
  }

  /** Sends the event; nothing waits for or reads the reply. */
  static onEvent(event: string, { httpUtils, globals }: Pick<AppServices, 'httpUtils' | 'globals'> = appServices()): void {
    // The empty catch keeps a failed request from becoming an unhandled rejection.
    void httpUtils
      .post(GuiyinUtils.trackPath(event, Date.now(), globals), {})
      .catch(() => {});
  }
}
