/*
 * Shows the app's picture and version above rows for two documents, the AI model and the filing
 * number. The version is loaded after mounting and fills in when it arrives. Two quick taps on the
 * version line open an input sheet, and a text that matches a configured code leads on to the
 * environment page. The documents open through the navigator's webPage route.
 */
import { useEffect, useRef, useState } from 'react';
import { getTextStyle } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { fs, getFontScale, w } from '../../../common_lib/utils/ScreenUtils';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { showCommonInputTextDialog } from '../../../common_lib/widget/dialog_widget/CommonInputTextDialog';
import { getPackageInfo } from '../../../platform/AppInfo';
import { BuildSettings } from '../../../platform/BuildSettings';
import { ShellSettings } from '../../mainSettings';
import { appNavigator } from '../../router/Router';
import { EnvPage } from './EnvPage';
import { getMineItemWidget } from './MineItemWidget';
import { Card } from '../../../common_lib/widget/Card';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export const AI_MODEL_NAME = '豆包企业版大模型';
/** The app's own picture (the one of the login page; "default_icon" is the empty-picture placeholder). */
export const APP_PICTURE = 'images/login_logo.png';
/** Two taps this close together make a double tap. */
export const DOUBLE_TAP_MS = 300;
const size = (design: number): number => fs(design) / getFontScale();

/** Whether a typed text opens the environment page: exactly one of the configured codes, once trimmed. */
export function isEnvAccessCode(text: string, codes: readonly string[] = BuildSettings.envAccessCodes): boolean {
  const typed = text.trim();
  // The comparison is whole and case-sensitive: with a code abc, the text " abc " matches but ABC
  // and abcd do not. Blank input is refused before the lookup, whatever the list holds.
  return typed !== '' && codes.includes(typed);
}

/** The hidden entry: the input sheet, then the environment page for an access code; anything else does nothing. */
export function askEnvAccessCode(openEnv: () => void = () => void appNavigator.pushPage((pop) => <EnvPage pop={pop} />)): void {
  // The sheet's callback gets the entered text. A wrong one gives no message, and openEnv is a
  // parameter so that a caller can put another action in place of the page push.
  showCommonInputTextDialog(
    (text) => {
      if (isEnvAccessCode(text)) openEnv();
    },
    { title: '请输入', hintText: '请输入内容' },
  );
}

/** "关于我们": the app's picture and version, its documents, the AI model and its filing number. */
export function AboutUsPage({ pop, versionOf = getPackageInfo }: { pop: (result?: unknown) => void; versionOf?: () => Promise<{ versionName: string }> }) {
  const theme = useThemeStyle();
  const [version, setVersion] = useState('');
  // Time of a tap still waiting for its partner, or 0 for none. It is a ref because a tap changes
  // nothing on screen and needs no render.
  const lastTap = useRef(0);
  useEffect(() => {
    // Belongs to this one run of the effect, so a version that arrives after unmounting, or after
    // versionOf was replaced, is dropped.
    let shown = true;
    // The effect depends on versionOf, so callers should pass a stable function; one created
    // inline would load the version again after each render.
    versionOf()
      .then((info) => shown && setVersion(info.versionName))
      .catch((err: unknown) => console.debug('[about] no version', err));
    return () => {
      shown = false;
    };
  }, [versionOf]);

  const tapVersion = () => {
    const now = Date.now();
    // The limit is inclusive: taps at 1000 and 1300 ms make a pair, while at 1301 the second tap
    // only becomes the new first one.
    if (now - lastTap.current <= DOUBLE_TAP_MS) {
      // Forgets the pair, so a third quick tap starts a new one instead of opening a second sheet.
      lastTap.current = 0;
      askEnvAccessCode();
    } else lastTap.current = now;
  };
  // A push that fails is only logged, so the page stays usable. The rows build the address inside
  // their tap callbacks, which means it is read at the tap and not when the page renders.
  const openDoc = (url: string, title: string) => appNavigator.push('webPage', { url, title }).catch((err: unknown) => console.debug('[about]', err));

  return (
    <div data-testid="about-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', background: colorCss(theme.bgColor) }}>
      <div style={{ alignSelf: 'stretch' }}>
        <CommonTitleBar title="关于我们" bgColor={0x00000000} onClose={() => pop()} />
      </div>
      <div style={{ height: w(80), flexShrink: 0 }} />
      {LocalImage.getLocalImage(APP_PICTURE, 100, 100, { alt: '禾鹊记账' })}
      <div style={{ height: w(30), flexShrink: 0 }} />
      <div data-testid="about-version" onClick={tapVersion} style={{ ...getTextStyle(theme.gray600Color, size(14), { fontWeight: 500 }), cursor: 'default', userSelect: 'none', padding: `${w(Spacing.xs)}px ${w(Spacing.m)}px` }}>
        {`版本: v${version}`}
      </div>
      <div style={{ height: w(40), flexShrink: 0 }} />
      <Card data-testid="about-rows" style={{ alignSelf: 'stretch', margin: `0 ${w(Spacing.l)}px`, padding: `0 ${w(Spacing.m)}px` }}>
        <div>{getMineItemWidget('用户协议', { callBack: () => void openDoc(ShellSettings.userAgreementUrl(), '用户协议') })}</div>
        <div>{getMineItemWidget('隐私政策', { callBack: () => void openDoc(ShellSettings.privacyPolicyUrl(), '隐私政策') })}</div>
        <div>{getMineItemWidget('AI模型名称', { value: AI_MODEL_NAME, showMore: false })}</div>
        <div>{getMineItemWidget('算法备案号', { value: BuildSettings.algorithmFilingNumber, showMore: false })}</div>
      </Card>
    </div>
  );
}
