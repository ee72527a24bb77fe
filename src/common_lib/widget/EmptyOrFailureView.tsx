/*
 * Fills its parent with a centred message that depends on the loading state. The empty state has
 * its own text and all other states share the second one, so a caller should show this view only
 * once loading has ended. The retry button needs both the failure state and a `reload` callback;
 * an empty result offers no retry even when `reload` is passed.
 */
import { fs, w } from '../utils/ScreenUtils';
import { LoadingState } from '../data_manager/BaseDataDM';
import { colorCss } from '../theme_style/colorCss';
import { getRadiusBg } from '../theme_style/CommonUiStyle';
import { useThemeStyle } from '../theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../theme_style/ThemeTokens';

/** "无数据" for an empty state, "服务器在思考人生" otherwise; a retry button on failure with `reload`. */
export function EmptyOrFailureView({ state, reload }: { state: LoadingState; reload?: () => void }) {
  const theme = useThemeStyle();
  // Shared by the message and the button label, so both follow the theme together.
  const gray = colorCss(theme.gray600Color);
  return (
    <div style={{ flex: 1, width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ fontSize: 12, color: gray, textAlign: 'center' }}>{state === LoadingState.empty ? '无数据' : '服务器在思考人生'}</div>
        {reload && state === LoadingState.failure && (
          <button
            type="button"
            onClick={reload}
            style={{
              marginTop: w(15),
              padding: `${w(Spacing.xxs)}px ${w(Spacing.l)}px`,
              border: 'none',
              cursor: 'pointer',
              fontSize: fs(12),
              color: gray,
              ...getRadiusBg(theme.containerColor, w(Radius.panel)),
            }}
          >
            刷新重试
          </button>
        )}
        <div style={{ height: w(20) }} />
      </div>
    </div>
  );
}
