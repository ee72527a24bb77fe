import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { appServices, type AppServices } from '../../AppServices';
import { useAppServices } from '../../mainModels';
import { ShellSettings } from '../../mainSettings';
import { AppLifecycle } from '../../mainLifecycle';
import { appNavigator } from '../../router/Router';
import { useBackHandler } from '../../router/RouteContext';
import { UserPermissionUtils } from '../../utils/UserPermissionUtils';
import { ShellServices } from '../../mainServices';
import { hasStoredSession } from '../../user/StoredSession';
import { AgreementDialog } from './AgreementDialog';

export const AGREEMENT_KEY = 'agreement';

async function askOaid(globals: AppServices['globals']): Promise<void> {
  try {
    const oaid = await ShellServices.postRequest<string>('getOaid');
    if (oaid !== null && oaid !== undefined && oaid !== '') globals.deviceOaid = String(oaid);
  } catch (err) {
    console.debug('[splash] getOaid failed', err);
  }
}

/**
 * Asks the host for the advertising id, then replaces the splash by the home or the login page.
 * Only the first start waits for the answer (its "APP_ACTIVE" carries the id); later starts go on
 * while the host answers.
 */
export async function loadPage(
  o: { waitForOaid?: boolean } = {},
  s: Pick<AppServices, 'globals' | 'spUtils'> = appServices(),
): Promise<void> {
  const oaid = askOaid(s.globals);
  if (o.waitForOaid) await oaid;
  const target = hasStoredSession(s.spUtils) ? 'homePage' : 'loginPage';
  // the push completes only when that page closes: not waited for
  void appNavigator.pushAndRemoveUntil(target, undefined, undefined, 'fade').catch((err: unknown) => console.error(err));
}

function openWeb(url: string, title: string): void {
  void appNavigator.push('webPage', { url, title });
}

/** The user refresh and the configuration, which reach the service: only once the agreement is given. */
function refreshFromService(s: AppServices): void {
  void ShellServices.models().userDm.loadUserInfo();
  void UserPermissionUtils.loadGlobalConfig({}, s);
}

/** The first page of every start: brand, user refresh, configuration, agreement, then onwards. */
export function SplashPage() {
  const [askAgreement, setAskAgreement] = useState(false);
  const started = useRef(false);
  const services = useAppServices();

  useBackHandler(() => true);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let timer: ReturnType<typeof setTimeout>;
    if (services.spUtils.getBoolean(AGREEMENT_KEY, false)) {
      refreshFromService(services);
      void ShellServices.initSdk();
      timer = setTimeout(() => void loadPage({}, services), 1000);
    } else {
      // a first start sends nothing before "同意"
      timer = setTimeout(() => setAskAgreement(true), 0);
    }
    return () => clearTimeout(timer);
  }, [services]);

  const accept = async () => {
    await services.spUtils.putBoolean(AGREEMENT_KEY, true);
    setAskAgreement(false);
    setTimeout(() => {
      refreshFromService(services);
      void ShellServices.initSdk();
      void loadPage({ waitForOaid: true }, services).then(() => ShellServices.attribution('APP_ACTIVE', services));
    }, 0);
  };

  return (
    <div data-testid="splash-page" style={{ position: 'absolute', inset: 0, background: '#F8F9F2', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none' }}>
        <img src={assetUrl('assets/images/login_logo.svg')} alt="禾鹊记账" style={{ width: w(100), height: w(100) }} />
        <div style={{ height: w(22) }} />
        <img src={assetUrl('assets/images/login_title.svg')} alt="" style={{ height: w(34) }} />
      </div>
      {askAgreement && (
        <AgreementDialog
          openAgreement={() => openWeb(ShellSettings.userAgreementUrl(), '用户协议')}
          openPrivacy={() => openWeb(ShellSettings.privacyPolicyUrl(), '隐私协议')}
          answer={(ok) => (ok ? void accept() : AppLifecycle.exitApp())}
        />
      )}
    </div>
  );
}
