import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { assetUrl } from '../../../common_lib/utils/LocalImage';
import { fs, w } from '../../../common_lib/utils/ScreenUtils';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { getBodybz } from '../../../common_lib/theme_style/CommonUiStyle';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { GlobalData } from '../../utils/GlobalData';
import { UserPermissionUtils } from '../../utils/UserPermissionUtils';
import { pushServiceRoute } from '../../utils/JumpUtils';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export const SHOWN_VERSION_KEY = 'hasShowActivityVersion';

function pictureSrc(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  return assetUrl(path.replace(/\.(png|webp|jpg)$/i, '.svg'));
}

/** The announcement body: top picture on the card's edge, title, message, "去查看", close picture. */
export function getActivityDialogWidget(props: ActivityDialogProps) {
  return <ActivityDialogBody {...props} />;
}

interface ActivityDialogProps {
  message: string;
  titleImg?: string;
  go: () => void;
  close: () => void;
  tipTitle?: string;
  topIcon?: string;
}

function ActivityDialogBody(props: ActivityDialogProps) {
  const theme = useThemeStyle();
  const { message, titleImg, go, close, tipTitle, topIcon } = props;
  return (
    <div role="dialog" aria-label={tipTitle || '活动'} style={{ width: w(342), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ position: 'relative', width: '100%', paddingTop: w(101) }}>
        {topIcon && (
          <img src={pictureSrc(topIcon)} alt="" style={{ position: 'absolute', top: w(101) - w(120), left: '50%', transform: 'translateX(-50%)', height: w(120) }} />
        )}
        <div style={{ background: colorCss(theme.containerColor), borderRadius: w(Radius.panel), padding: `${w(Spacing.xxl)}px ${w(Spacing.xxl)}px ${w(Spacing.xl)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {StringUtils.isNotEmpty(tipTitle) ? (
            <div style={{ fontSize: fs(18), fontWeight: 700, color: colorCss(theme.gray800Color) }}>{tipTitle}</div>
          ) : titleImg ? (
            <img src={pictureSrc(titleImg)} alt="" style={{ height: w(22) }} />
          ) : null}
          <div style={{ ...getBodybz(), textAlign: 'center', marginTop: w(Spacing.m), lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>{message}</div>
          <PrimaryButton onClick={go} fontWeight={600} style={{ width: w(294), marginTop: w(Spacing.xl) }}>
            去查看
          </PrimaryButton>
        </div>
      </div>
      <img src={assetUrl('assets/images/icon_dialog_close.png')} alt="关闭" role="button" onClick={close} style={{ height: w(32), marginTop: w(Spacing.xl), cursor: 'pointer' }} />
    </div>
  );
}

/** The announcement check after a successful configuration load; each version counts once. */
export async function checkActivity(isShown: () => boolean): Promise<void> {
  if (!isShown()) return;
  const a = GlobalData.current.activityModel;
  if (!a || !a.showActivity || SpUtils.getString(SHOWN_VERSION_KEY, '0') === a.activityVersion) return;
  await SpUtils.putString(SHOWN_VERSION_KEY, a.activityVersion);
  if (StringUtils.isEmpty(a.showActivityMessage)) return;
  void DialogHost.open<void>((close) => (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1000, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }} />
      <div style={{ position: 'relative' }}>
        {getActivityDialogWidget({
          message: a.showActivityMessage,
          tipTitle: a.title,
          topIcon: a.topImg ?? 'assets/images/icon_cat_down.webp',
          close: () => close(),
          go: () => {
            if (StringUtils.isEmpty(a.jumpUrl)) return;
            close();
            pushServiceRoute(a.jumpUrl!);
          },
        })}
      </div>
    </div>
  ));
}

/** The home page's configuration load with the announcement. */
export function loadGlobalConfig(isShown: () => boolean): Promise<void> {
  return UserPermissionUtils.loadGlobalConfig({ callBack: () => void checkActivity(isShown) });
}
