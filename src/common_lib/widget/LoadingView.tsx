/*
 * Fills its parent and centres an animated image above a short text; it has no props, state or
 * timer, so the caller decides when it appears and when it goes.
 */
import { fs, w } from '../utils/ScreenUtils';
import { assetUrl } from '../utils/LocalImage';

/** The placeholder shown while a page loads. */
export function LoadingView() {
  return (
    <div style={{ flex: 1, width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={assetUrl('assets/images/icon_loading.gif')} alt="" style={{ width: w(35), height: w(35) }} />
        <div style={{ height: w(10) }} />
        <div style={{ fontSize: fs(14), color: 'rgba(0, 0, 0, 0.6)' }}>正在加载中...</div>
      </div>
    </div>
  );
}
