/*
 * Requests a code when the page mounts, shows the typed digits in four boxes drawn under one
 * transparent input, and signs in as soon as the fourth digit is there. The resend text doubles as
 * state: a tap asks for a new code only while it equals RESEND_TEXT. Refs hold the timer and the
 * flags that late replies and input handlers must read at their current value. Once the service
 * accepts the code, finishSignIn takes over and uses shown to learn whether the page is still
 * there.
 */
import { useEffect, useRef, useState } from 'react';
import { LoadingUtils } from '../../../common_lib/utils/LoadingUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { fs, w } from '../../../common_lib/utils/ScreenUtils';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { getBzbz, getH1 } from '../../../common_lib/theme_style/CommonUiStyle';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { useAppServices } from '../../mainModels';
import { ShellServices } from '../../mainServices';
import { ShellSettings } from '../../mainSettings';
import { isRouteShown, useRoute } from '../../router/RouteContext';
import { LOGIN_TYPE_KEY, checkCode, finishSignIn, isReviewPhone } from './LoginUtils';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';
import { API } from '../../../../service/src/contract/routes';

export const RESEND_TEXT = '重新获取验证码';
export const COUNTDOWN_SECONDS = 60;

/**
 * 60 gives the waiting text with 60 in it; 0 gives RESEND_TEXT itself, which the page compares
 * against to decide whether a tap may resend.
 */
export function countdownText(n: number): string {
  return n > 0 ? `${n} 秒后可以重新获取验证码` : RESEND_TEXT;
}

/** The 4-digit code page: requests the code, counts down the resend, signs in. */
export function LoginSendCodePage({ mobile, pop }: { mobile: string; pop: () => void }) {
  const theme = useThemeStyle();
  const services = useAppServices();
  const route = useRoute();
  // Blank until the first request is answered or a review number starts the countdown, so a tap
  // before that does nothing.
  const [resend, setResend] = useState('');
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // A ref, not state: a reply handler created in an earlier render must still see that the page
  // has since been unmounted.
  const closed = useRef(false);
  // the four digits are with the service: further typing waits for its answer
  const signingIn = useRef(false);
  // Passed on as a function so that the sign-in steps ask again after each wait instead of keeping
  // an old answer.
  const shown = () => !closed.current && isRouteShown(route);

  const dealTimeDown = () => {
    // Keeps at most one interval alive; two would write competing numbers into the same text.
    clearInterval(timer.current);
    // The count lives in this closure, so a tick needs no value from a render.
    let n = COUNTDOWN_SECONDS;
    setResend(countdownText(n));
    timer.current = setInterval(() => {
      n -= 1;
      setResend(countdownText(n));
      // The tick that reaches 0 has just set RESEND_TEXT, so the interval ends there and the text
      // stays.
      if (n <= 0) clearInterval(timer.current);
    }, 1000);
  };

  const sendCode = () => {
    if (isReviewPhone(mobile, ShellSettings.reviewPhonePrefix)) {
      dealTimeDown();
      return;
    }
    void services.httpUtils
      .post(API.sendSmsCode, { phone: mobile })
      .then((reply) => {
        // Without this, a reply that arrives after the cleanup would start an interval that
        // nothing clears any more.
        if (closed.current) return;
        if (reply.code === 200) {
          dealTimeDown();
        } else {
          Toast.show(StringUtils.isNotEmpty(reply.message) ? reply.message : '发送验证码失败');
          // A refusal or a failed request offers the next try at once, with no 60 seconds to wait.
          setResend(RESEND_TEXT);
        }
      })
      .catch((err: unknown) => {
        Toast.show(err instanceof Error && err.message ? err.message : '发送验证码失败');
        setResend(RESEND_TEXT);
      });
  };

  const login = async (entered: string) => {
    const problem = checkCode(entered);
    if (problem) {
      Toast.show(problem);
      return;
    }
    LoadingUtils.show('登录中...');
    // Set before the request is awaited, so onInput drops changes meanwhile and a second login
    // cannot start from them.
    signingIn.current = true;
    const reply = await services.httpUtils.post(API.login, { phone: mobile, code: entered });
    signingIn.current = false;
    LoadingUtils.dismiss();
    if (reply.code !== 200) {
      Toast.show(StringUtils.isNotEmpty(reply.message) ? reply.message : '登录失败');
      // emptied, with the focus (and the phone's keyboard) kept for the next try
      if (!closed.current) {
        // The boxes are emptied because a sign-in starts when four digits are present; the next
        // try has to build them up again.
        setCode('');
        input.current?.focus();
      }
      return;
    }
    // The user may have left during the request; then neither the login type nor the token is
    // stored.
    if (!shown()) return;
    ShellServices.attribution('APP_REGISTER', services);
    await services.spUtils.putString(LOGIN_TYPE_KEY, 'phone');
    // The undefined leaves out the onLoadStarted hook. Passing services keeps the token in the
    // same preferences as the login type above.
    await finishSignIn(reply, shown, undefined, services);
    // Matters when the page is still mounted afterwards, for example after a failed user load: the
    // boxes are then ready for another code.
    if (!closed.current) setCode('');
  };

  useEffect(() => {
    // A ref survives the effect's cleanup. Where React runs setup, cleanup and setup again, as
    // StrictMode does in development, the flag would otherwise stay true and replies would be
    // dropped.
    closed.current = false;
    sendCode();
    const t = setTimeout(() => input.current?.focus(), 300);
    return () => {
      closed.current = true;
      clearTimeout(t);
      clearInterval(timer.current);
    };
    // runs once when the page is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onInput = (raw: string) => {
    if (signingIn.current) return;
    // Removes non-digits before cutting, so 12a34 becomes 1234 and not 12a3 shortened to 123.
    const digits = raw.replace(/\D/g, '').slice(0, 4);
    setCode(digits);
    // Hands over digits directly, because the code state set above changes only with the next
    // render.
    if (digits.length === 4) void login(digits);
  };

  const canResend = resend === RESEND_TEXT;
  return (
    <div data-testid="code-page" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <CommonTitleBar bgColor={0x00ffffff} onClose={pop} />
      <div style={{ padding: `${w(Spacing.xxl)}px ${w(32)}px 0` }}>
        <div style={getH1()}>请输入4位验证码</div>
        <div style={{ ...getBzbz({ color: theme.gray600Color }), marginTop: w(10) }}>
          已经向手机号码{mobile}发送了验证码
        </div>
        <div style={{ position: 'relative', marginTop: w(32), width: w(43 * 4 + 20 * 3), height: w(48) }} onClick={() => input.current?.focus()}>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            {[0, 1, 2, 3].map((i) => {
              // The highlighted box is the one the next digit fills: with two digits typed, index
              // 2. With all four typed there is no index 4, so the last box keeps the highlight.
              const active = focused && (i === code.length || (code.length === 4 && i === 3));
              return (
                <div
                  key={i}
                  data-testid="code-box"
                  style={{
                    width: w(43),
                    height: w(48),
                    borderRadius: w(Radius.tile),
                    background: '#f3f5f7',
                    boxSizing: 'border-box',
                    border: `${active ? 2 : 1}px solid ${active ? '#2fa84f' : 'transparent'}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: fs(22),
                    fontWeight: 600,
                    color: colorCss(theme.gray800Color),
                  }}
                >
                  {code[i] ?? ''}
                </div>
              );
            })}
          </div>
          <input
            ref={input}
            data-testid="code-input"
            aria-label="验证码"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={4}
            value={code}
            onChange={(e) => onInput(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%', border: 'none', caretColor: 'transparent', fontSize: 16 }}
          />
        </div>
        <div
          data-testid="resend-text"
          role={canResend ? 'button' : undefined}
          onClick={() => {
            if (resend === RESEND_TEXT) sendCode();
          }}
          style={{ ...getBzbz({ color: canResend ? theme.gray800Color : theme.gray600Color }), marginTop: w(18), cursor: canResend ? 'pointer' : 'default', minHeight: w(20) }}
        >
          {resend}
        </div>
      </div>
    </div>
  );
}
