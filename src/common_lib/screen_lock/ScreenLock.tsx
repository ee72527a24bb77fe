import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { EventBusUtil } from '../utils/EventBusUtil';
import { StringUtils } from '../utils/StringUtils';
import { getFontScale } from '../utils/ScreenUtils';
import { useScreenSize } from '../utils/useScreen';
import { colorCss } from '../theme_style/colorCss';
import { DialogHost, type CloseDialog } from '../widget/dialog_widget/DialogHost';
import { showCommonCenterDialog } from '../widget/dialog_widget/CommonCenterDialog';
import { ScreenLockConfig } from './configurations/ScreenLockConfig';
import { SecretsConfig } from './configurations/SecretsConfig';
import { InputController } from './InputController';
import { KeyPad } from './layout/KeyPad';
import { SecretsWithShakingAnimation } from './layout/Secrets';
import { pictureUrl } from '../../platform/ImagePicker';

/** Digits are cleared this long after an entry was compared. */
export const CLEAR_AFTER_CHECK_MS = 300;
/** Slide of the lock in and out. */
export const LOCK_SLIDE_MS = 300;
export const FORGET_PASSWORD_TEXT = '忘记密码？';
export const FORGET_PASSWORD_TIP = '忘记密码会退出登录，清除锁屏密码，确认忘记密码？';
/** The text event the app answers by switching the lock off and signing out. */
export const SCREEN_LOGIN_OUT = 'screenLoginOut';

export interface ScreenLockOptions {
  /** Picture file drawn under the lock; empty draws none. */
  backgroundImagePath: string;
  /** Heading after the first entry of confirmation mode. */
  confirmTitle: ReactNode;
  /** Unlock mode: the stored passcode record; unused in confirmation mode. */
  correctString: string;
  title: ReactNode;
  /** The back key and the "取消" key may close the lock (default true). */
  canCancel?: boolean;
  /** Set a passcode instead of testing one. */
  confirmation?: boolean;
  /** Confirmation mode: the passcode, once the second entry equals the first. */
  didConfirmed?: (passcode: string) => void;
  /** Unlock mode: a matching entry; by default the lock closes. */
  didUnlocked?: () => void;
  inputController?: InputController;
  screenLockConfig?: ScreenLockConfig;
  showForgetPassword?: boolean;
}

let showing = false;
let shownRoute: LockRouteControl | null = null;

/** Closes the lock on the screen, if any (what a caller's confirm or unlock action does). */
export function closeScreenLock(): void {
  shownRoute?.close();
}

/** Whether a lock is on the screen now. */
export function isScreenLockShowing(): boolean {
  return showing;
}

/** Test hook. */
export function resetScreenLockForTest(): void {
  showing = false;
  shownRoute = null;
}

/** What the lock's content may do to its route. */
export interface LockRouteControl {
  /** Slides the lock down, then closes its route. */
  close: () => void;
}

export interface ScreenLockProps extends ScreenLockOptions {
  route: LockRouteControl;
}

/** The lock's page: picture, translucent layer, blur, heading, dots, keys and the forgot link. */
export function ScreenLock(props: ScreenLockProps) {
  const { route, confirmation = false, canCancel = true, showForgetPassword = false } = props;
  const screen = useScreenSize();
  const config = props.screenLockConfig ?? new ScreenLockConfig();
  const [controller] = useState(() => {
    showing = true;
    const c = props.inputController ?? new InputController();
    c.initialize(props.correctString, confirmation);
    return c;
  });
  const [confirmed, setConfirmed] = useState(false);
  // the props of the newest render: the listeners below live as long as the lock, whatever the
  // parent hands in on later renders (a new route object, new callbacks)
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stopVerify = controller.verifyInput.listen((ok) => {
      const t = setTimeout(() => {
        timers.delete(t);
        controller.clear();
      }, CLEAR_AFTER_CHECK_MS);
      timers.add(t);
      if (!ok) return;
      const p = latest.current;
      if (controller.isConfirmation) p.didConfirmed?.(controller.firstEntry);
      else if (p.didUnlocked) p.didUnlocked();
      else p.route.close();
    });
    const stopConfirmed = controller.confirmed.listen(setConfirmed);
    return () => {
      stopVerify();
      stopConfirmed();
      timers.forEach(clearTimeout);
      void controller.dispose();
      showing = false;
    };
  }, [controller]);

  const portrait = screen.width <= screen.height;
  const heading = confirmation && confirmed ? props.confirmTitle : props.title;
  const white = colorCss(config.themeData.textColor);
  const layer = config.backgroundColor ?? config.themeData.pageBackground;
  const picture = useLockPicture(props.backgroundImagePath);

  const forget = () =>
    void showCommonCenterDialog(FORGET_PASSWORD_TIP, '提示', {
      confirmCallBack: () => {
        route.close();
        EventBusUtil.fire(SCREEN_LOGIN_OUT);
      },
    });

  const fill: CSSProperties = { position: 'absolute', inset: 0 };
  return (
    <div data-testid="screen-lock" data-mode={confirmation ? 'confirmation' : 'unlock'} style={fill}>
      {picture && <img data-testid="lock-picture" src={picture} alt="" style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }} />}
      <div style={{ ...fill, background: colorCss(layer) }}>
        <div
          data-testid="lock-blur"
          style={{
            ...fill,
            top: 'env(safe-area-inset-top, 0px)',
            bottom: 'env(safe-area-inset-bottom, 0px)',
            backdropFilter: 'blur(3.5px)',
            WebkitBackdropFilter: 'blur(3.5px)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              display: 'flex',
              flexDirection: portrait ? 'column' : 'row',
              justifyContent: 'space-evenly',
              alignItems: 'center',
              width: '100%',
              flex: portrait ? undefined : 1,
            }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div data-testid="lock-title" style={{ color: white, fontSize: config.themeData.largeTitleSize, textAlign: 'center' }}>
                {heading}
              </div>
              <SecretsWithShakingAnimation
                config={new SecretsConfig()}
                inputValue={controller.currentInput}
                length={controller.digits}
                screenWidth={screen.width}
                verifyStream={controller.verifyInput}
              />
            </div>
            <KeyPad inputController={controller} cancelButton={canCancel ? route.close : undefined} screen={screen} />
          </div>
          {showForgetPassword && (
            <div
              role="button"
              onClick={forget}
              style={{ marginTop: 24, color: white, fontSize: 14 * getFontScale(), cursor: 'pointer', padding: '4px 8px' }}
            >
              {FORGET_PASSWORD_TEXT}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** The address of the lock picture, once it is known ("" for none). */
function useLockPicture(path: string): string {
  const [url, setUrl] = useState('');
  useEffect(() => {
    let live = true;
    let made = '';
    setUrl('');
    if (StringUtils.isEmpty(path)) return;
    void pictureUrl(path).then((u) => {
      if (u !== path) made = u;
      if (live) setUrl(u);
      else if (made.startsWith('blob:')) URL.revokeObjectURL(made);
    });
    return () => {
      live = false;
      if (made.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

const KEYFRAMES_ID = 'lock-route-keyframes';

function ensureRouteKeyframes(): void {
  if (typeof document === 'undefined' || document.getElementById(KEYFRAMES_ID)) return;
  const style = document.createElement('style');
  style.id = KEYFRAMES_ID;
  style.textContent =
    '@keyframes lock-slide-in{from{transform:translateY(240%)}to{transform:none}}' +
    '@keyframes lock-slide-out{from{transform:none}to{transform:translateY(240%)}}' +
    '@keyframes lock-barrier-in{from{opacity:0}to{opacity:1}}' +
    '@keyframes lock-barrier-out{from{opacity:1}to{opacity:0}}';
  document.head.appendChild(style);
}

/** The translucent route: a 50 % black barrier, the lock sliding up from 2.4 times its height. */
function LockRoute({ options, close }: { options: ScreenLockOptions; close: CloseDialog<void> }) {
  const [leaving, setLeaving] = useState(false);
  const leavingRef = useRef(false);
  const [route] = useState<LockRouteControl>(() => ({
    close: () => {
      if (leavingRef.current) return;
      leavingRef.current = true;
      setLeaving(true);
      setTimeout(() => close(), LOCK_SLIDE_MS);
    },
  }));
  useEffect(ensureRouteKeyframes, []);
  useEffect(() => {
    shownRoute = route;
    return () => {
      if (shownRoute === route) shownRoute = null;
    };
  }, [route]);
  const ease = `${LOCK_SLIDE_MS}ms ease-in-out forwards`;
  return (
    <div data-testid="lock-route" data-leaving={leaving} style={{ position: 'fixed', inset: 0, zIndex: 950, pointerEvents: leaving ? 'none' : undefined }}>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.5)', animation: `${leaving ? 'lock-barrier-out' : 'lock-barrier-in'} ${ease}` }} />
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', animation: `${leaving ? 'lock-slide-out' : 'lock-slide-in'} ${ease}` }}>
        <ScreenLock {...options} route={route} />
      </div>
    </div>
  );
}

/**
 * Shows the passcode lock over whatever is on the screen; completes when it has closed. While a
 * lock is showing a second call completes at once and shows nothing.
 */
export async function screenLock(options: ScreenLockOptions): Promise<void> {
  if (showing) return;
  showing = true;
  try {
    await DialogHost.open<void>((close) => <LockRoute options={options} close={close} />, { backClosable: options.canCancel ?? true });
  } finally {
    showing = false;
  }
}
