import { HttpUtils } from '../../common_lib/http/HttpUtils';
import { AppGlobals } from '../AppGlobals';
import { API } from '../../../service/src/contract/routes';

function part(value: string | null | undefined): string {
  return encodeURIComponent(value === undefined || value === null || value === '' ? 'null' : value);
}

/** Install-attribution reports to the app's service ("APP_ACTIVE", "APP_REGISTER"). */
export class GuiyinUtils {
  static trackPath(event: string, now = Date.now()): string {
    return (
      `${API.appTrack}?oaid=` +
      part(AppGlobals.deviceOaid) +
      '&event=' +
      part(event) +
      '&event_time=' +
      now +
      '&is_debug=0&channel=' +
      part(AppGlobals.appChannel)
    );
  }

  /** Sends the event; nothing waits for or reads the reply. */
  static onEvent(event: string): void {
    void HttpUtils.getInstance()
      .post(GuiyinUtils.trackPath(event), {})
      .catch(() => {});
  }
}
