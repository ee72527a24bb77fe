/*
 * Signs a user in by phone number or through WeChat. The phone path checks the input and opens the
 * code page with the number. The WeChat path sends a request marked with a random state, and the
 * answer arrives separately through a listener registered while the page is mounted; a matching
 * answer posts its code to the service and finishes the sign-in. Refs carry what the listener and
 * timers need across renders, and both paths require the agreement tick.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { LoadingUtils } from '../../../common_lib/utils/LoadingUtils';
import { clearFocus } from '../../../common_lib/utils/FocusUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { assetUrl } from '../../../common_lib/utils/LocalImage';
import { fs, w } from '../../../common_lib/utils/ScreenUtils';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { getBzbz } from '../../../common_lib/theme_style/CommonUiStyle';
import { MyCheckBox } from '../../../common_lib/widget/ResultSwitchWidget';
import { WeChatSdk } from '../../../platform/WeChat';
import { useAppServices } from '../../mainModels';
import { ShellServices } from '../../mainServices';
import { ShellSettings } from '../../mainSettings';
import { appNavigator } from '../../router/Router';
import { isRouteShown, useRoute } from '../../router/RouteContext';
import { LOGIN_TYPE_KEY, checkPhone, finishSignIn, phoneFieldText } from './LoginUtils';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';
import { API } from '../../../../service/src/contract/routes';

export const WX_STATE_PREFIX = 'heque_login_';

/**
 * Makes a new state for each request: the prefix and 12 random bytes as 24 hex digits. padStart
 * keeps two digits per byte, so 10 becomes "0a".
 */
function randomState(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return WX_STATE_PREFIX + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Phone number, agreement tick and WeChat sign-in. */
export function LoginPage() {
  const theme = useThemeStyle();
  const services = useAppServices();
  const route = useRoute();
  const [phone, setPhone] = useState('');
  // One notifier for the life of the page. It is passed whole to the checkbox, and the handlers
  // read its value at the moment of the tap.
  const [agree] = useState(() => new ValueNotifier(false));
  const closed = useRef(false);
  // the state of this page's WeChat request; only its answer signs in
  const wxState = useRef<string | null>(null);
  // set from the tap on "获取验证码" until the code page has closed again
  const opening = useRef(false);
  // A function rather than a value, because it is asked again after awaits, when the page may have
  // closed or been covered.
  const shown = () => !closed.current && isRouteShown(route);

  useEffect(() => {
    // Refs outlive a cleanup, so an effect that runs again, as in React's strict mode in
    // development, would otherwise find the page still marked as closed.
    closed.current = false;
    WeChatSdk.addResponseListener((r) => {
      // Failed and cancelled answers of both kinds end here without a tip.
      if (r.errCode !== 0) return;
      if (r.kind === 'share') {
        Toast.show('分享成功');
        return;
      }
      // The state must equal that of the latest request. After a second tap the first request's
      // answer no longer matches, and with no request open everything is dropped.
      if (wxState.current === null || r.state !== wxState.current || StringUtils.isEmpty(r.code)) return;
      // Cleared before signing in, so the same answer delivered twice posts its code only once.
      wxState.current = null;
      void loginWithWx(r.code!);
    });
    return () => {
      // Set before the listener goes, so a sign-in still waiting for its reply sees through
      // shown() that the page has closed.
      closed.current = true;
      WeChatSdk.clearResponseListeners();
    };
    // the listener only reads refs and the page's stable helpers
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getCode = () => {
    // the code page is on its way: a second tap would open a second one
    if (opening.current) return;
    // Gives the text to show, or nothing when number and tick are in order.
    const problem = checkPhone(phone, agree.value);
    if (problem) {
      // Focus is dropped only for the missing tick; other problems leave it as it is. The
      // comparison is by text, so it must stay the same as the tip checkPhone returns.
      if (problem === '请先阅读并同意用户协议') clearFocus();
      Toast.show(problem);
      return;
    }
    const mobile = phone.trim();
    // Set before the delay starts, so taps during the 500 ms are caught too. It is released in
    // finally, when the pushed page closes or the push fails.
    opening.current = true;
    setTimeout(() => {
      appNavigator
        .push('loginSendCode', { mobile })
        .catch((e: unknown) => console.error(e))
        .finally(() => (opening.current = false));
    }, 500);
  };

  // Trades the WeChat code for a session. It is called only by the response listener, after the
  // state has matched.
  const loginWithWx = async (code: string) => {
    LoadingUtils.show();
    const reply = await services.httpUtils.post(API.wechatAuth, { code, type: 'app' });
    // A refusal shows the service's own message, if it has one, and leaves the page ready for
    // another try.
    if (reply.code !== 200) {
      if (StringUtils.isNotEmpty(reply.message)) Toast.show(reply.message);
      LoadingUtils.dismiss();
      return;
    }
    // The request may outlast the page. If it is no longer shown, the successful reply is dropped
    // and neither login type nor session is stored.
    if (shown()) {
      ShellServices.analytics('wxLogin');
      // Awaited so that the login type is written before finishSignIn starts.
      await services.spUtils.putString(LOGIN_TYPE_KEY, 'wx');
      // the registration is reported as soon as the user load has started, whatever it brings
      void finishSignIn(reply, shown, () => ShellServices.attribution('APP_REGISTER', services), services);
    }
    // finishSignIn is not awaited, so the indicator goes away without waiting for the user load.
    LoadingUtils.dismiss();
  };

  // Only starts the request: tick first, then the installed check, then the state. The state must
  // be in the ref before sendAuth runs, or an early answer would find nothing to match.
  const wxSignIn = async () => {
    if (!agree.value) {
      clearFocus();
      Toast.show('请先阅读并同意用户协议');
      return;
    }
    if (!(await WeChatSdk.isInstalled())) {
      Toast.show('请先安装微信');
      return;
    }
    // the answer comes back through the page's response listener
    wxState.current = randomState();
    await WeChatSdk.sendAuth('snsapi_userinfo', wxState.current);
  };

  // The push promise is discarded, since the page needs nothing back from the document view.
  const openDoc = (url: string, title: string) => void appNavigator.push('webPage', { url, title });
  const green: CSSProperties = { color: '#2fa84f', cursor: 'pointer' };
  const mainText = theme.gray800Color;

  return (
    <div data-testid="login-page" style={{ position: 'absolute', inset: 0, background: '#fff', overflowY: 'auto' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: `calc(env(safe-area-inset-top, 0px) + ${w(88)}px)`, paddingBottom: w(40) }}>
        <img src={assetUrl('assets/images/login_logo.svg')} alt="禾鹊记账" style={{ width: w(100), height: w(100) }} />
        <img src={assetUrl('assets/images/login_title.svg')} alt="" style={{ height: w(34), marginTop: w(18) }} />
        <img src={assetUrl('assets/images/login_desc.svg')} alt="" style={{ height: w(22), marginTop: w(Spacing.s) }} />
        <div style={{ width: w(280), height: w(48), marginTop: w(48), border: `1px solid ${colorCss(0xffd9dde3)}`, borderRadius: w(Radius.button), display: 'flex', alignItems: 'center', boxSizing: 'border-box', padding: `0 ${w(Spacing.l)}px` }}>
          <input
            data-testid="phone-input"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="请输入手机号"
            value={phone}
            onChange={(e) => setPhone(phoneFieldText(e.target.value))}
            style={{ width: '100%', border: 'none', outline: 'none', background: 'transparent', textAlign: 'center', fontSize: fs(16), color: colorCss(mainText), fontFamily: 'inherit' }}
          />
        </div>
        <button
          type="button"
          onClick={getCode}
          style={{ width: w(280), height: w(48), marginTop: w(Spacing.xl), borderRadius: w(Radius.button), border: 'none', background: colorCss(mainText), color: '#fff', fontSize: fs(16), fontWeight: 600, cursor: 'pointer' }}
        >
          获取验证码
        </button>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: w(Spacing.m), ...getBzbz({ color: theme.gray600Color }) }} data-testid="agreement-row">
          <MyCheckBox value={agree} />
          <span>
            我已阅读并同意
            <span role="link" style={green} onClick={() => openDoc(ShellSettings.userAgreementUrl(), '用户协议')}>
              《用户协议》
            </span>
            和
            <span role="link" style={green} onClick={() => openDoc(ShellSettings.privacyPolicyUrl(), '隐私政策')}>
              《隐私政策》
            </span>
          </span>
        </div>
        <div style={{ marginTop: w(90), ...getBzbz({ color: theme.gray600Color }), opacity: 0.8 }}>⸺ 其他登录方式 ⸺</div>
        <img
          src={assetUrl('assets/images/icon_login_wx.svg')}
          alt="微信登录"
          role="button"
          data-testid="wx-login"
          onClick={() => void wxSignIn()}
          style={{ width: w(40), height: w(40), marginTop: w(Spacing.l), cursor: 'pointer' }}
        />
      </div>
    </div>
  );
}
