/*
 * Draws the developer's environment page on top of two stored preferences. Both values are copied
 * from the store into component state when the page opens, and the radio marks and the proxy field
 * edit only those copies. The save button writes both copies back and closes the page, while the
 * title bar's close drops them. Clearing the proxy is the exception: it changes the store and the
 * copy together, so closing without saving does not bring the old address back.
 */
import { useState } from 'react';
import { getBodybz, getBodybzd, getTextStyle } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { fs, getFontScale, w } from '../../../common_lib/utils/ScreenUtils';
import { CommonEditTextWidget } from '../../../common_lib/widget/CommonEditTextWidget';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { useAppServices } from '../../mainModels';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { BottomInset } from '../../../common_lib/widget/BottomBar';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export type ServiceEnv = 'official' | 'test';
export const ENV_KEY = 'env';
export const PROXY_KEY = 'proxyIp';
/**
 * Takes the font scale back out of what fs returns. It is a function, not a constant, so the scale
 * is read again at each render.
 */
const size = (design: number): number => fs(design) / getFontScale();

/**
 * One radio row without state of its own; the page decides which row is checked. The tap handler
 * sits on the icon's span, so tapping the label text does nothing. The padding widens the tap area
 * around the 16-unit icon, and the negative margin pulls the layout back in.
 */
function Mark({ label, checked, onTap }: { label: string; checked: boolean; onTap: () => void }) {
  const theme = useThemeStyle();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span role="radio" aria-checked={checked} aria-label={label} onClick={onTap} style={{ padding: w(Spacing.s), margin: -w(8), display: 'flex', cursor: 'pointer' }}>
        {LocalImage.getLocalImage(checked ? 'check_selected.png' : 'check_normal.png', w(16), w(16))}
      </span>
      <span style={{ ...getBodybzd({ color: theme.gray800Color }), marginLeft: w(Spacing.l) }}>{label}</span>
    </div>
  );
}

/**
 * The developer's environment page: which service the app talks to and a debugging proxy.
 * Nothing is stored before "保存", except that "清除抓包ip" empties the proxy at once.
 */
export function EnvPage({ pop }: { pop: (result?: unknown) => void }) {
  const theme = useThemeStyle();
  const { spUtils } = useAppServices();
  // The initializer function makes the store be read at the first render only, so later renders
  // keep the unsaved choice. A stored value other than "test" or "official" leaves both marks
  // unchecked.
  const [env, setEnv] = useState<string>(() => spUtils.getString(ENV_KEY, 'official'));
  const [proxy, setProxy] = useState(() => spUtils.getString(PROXY_KEY, ''));
  // The state has to be emptied along with the store: otherwise the field would go on showing the
  // old address and a later save would write it back. An unsaved environment choice is left as it
  // is.
  const clearProxy = () => {
    void spUtils.putString(PROXY_KEY, '');
    setProxy('');
  };
  // Writes both keys even when only one was edited, and the proxy exactly as typed. The page
  // closes without waiting for the two writes.
  const save = () => {
    void spUtils.putString(ENV_KEY, env);
    void spUtils.putString(PROXY_KEY, proxy);
    pop();
  };
  return (
    <div data-testid="env-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="环境配置" bgColor={theme.bgColor} onClose={() => pop()} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `${w(30)}px ${w(30)}px 0` }}>
        <Mark label="测试环境" checked={env === 'test'} onTap={() => setEnv('test')} />
        <div style={{ height: w(30) }} />
        <Mark label="生产环境" checked={env === 'official'} onTap={() => setEnv('official')} />
        <div style={{ height: w(60) }} />
        <span style={getTextStyle(theme.redColor, size(15))}>* 切换环境后，需要退出登录</span>
        <div style={{ height: w(60) }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={getBodybzd({ color: theme.gray800Color })}>配置抓包ip</span>
          <div style={{ width: w(20), flexShrink: 0 }} />
          <CommonEditTextWidget value={proxy} onChange={setProxy} hintText="输入抓包的ip" hintTextStyle={getBodybz({ color: theme.gray300Color })} textStyle={getBodybz({ color: theme.gray800Color })} textAlign="left" testId="proxy-field" />
        </div>
        <div style={{ height: w(6) }} />
        <span role="button" onClick={clearProxy} style={{ ...getTextStyle(theme.redColor, size(14)), alignSelf: 'flex-start', cursor: 'pointer' }}>
          清除抓包ip
        </span>
        <div style={{ flex: 1 }} />
        <PrimaryButton onClick={save} fontWeight={500} style={{ alignSelf: 'center' }}>
          保存
        </PrimaryButton>
        <BottomInset />
      </div>
    </div>
  );
}
