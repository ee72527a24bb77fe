/*
 * Shows the signed-in user's details in two cards and starts the actions on them. The actions go
 * to a model kept for the life of the page, which reaches navigation, dialogs, clipboard and the
 * api through a set of collaborators. The page also passes notices from the shared user model on
 * to its own, so that a new phone number appears. The avatar alone is drawn straight from the user
 * record.
 */
import { DeleteOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { getBodybz, getBodybzd, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { ImageUtils } from '../../../common_lib/utils/ImageUtils';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { useLongPress } from '../../../common_lib/utils/useLongPress';
import { CommonEditTextWidget } from '../../../common_lib/widget/CommonEditTextWidget';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { appApi, usePageAlive } from './MineApi';
import { UserInfoDm, type UserInfoDeps } from './UserInfoDm';
import { Toast } from '../../../common_lib/utils/Toast';
import { showCommonCenterDialog } from '../../../common_lib/widget/dialog_widget/CommonCenterDialog';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { showCommonInputTextDialog } from '../../../common_lib/widget/dialog_widget/CommonInputTextDialog';
import { AppClipboard } from '../../../platform/Clipboard';
import { appNavigator } from '../../router/Router';
import { showChooseImageDialog } from './ChooseImageDialog';
import { useUserModel } from './useUserModel';
import { appServices, type AppServices } from '../../AppServices';
import { useAppServices } from '../../mainModels';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export { popWithNames } from './popWithNames';


/** The user page's collaborators over the app's services (start-up's by default). */
export const appUserInfoDeps = (s: Pick<AppServices, 'httpUtils' | 'spUtils'> = appServices()): UserInfoDeps => ({
  api: appApi(s),
  // Read once, when the model is constructed, so a kind stored later shows only after the page is
  // opened anew.
  loginType: () => s.spUtils.getString('loginType', ''),
  chooseAvatar: (onUrl) => showChooseImageDialog(null, { needUpLoad: true, netUrlCallBack: (url) => onUrl(url) }),
  editNickname: (current, onConfirm) => showCommonInputTextDialog(onConfirm, { title: '昵称', hintText: '请输入昵称', content: current, autofocus: true }),
  // Only the answer 1 counts as confirmed; with anything else the phone row's action ends there.
  confirm: async (content, title) => (await showCommonCenterDialog(content, title)) === 1,
  confirmDelete: (answer) => showCommonDeleteTipDialog('删除账号', '删除后账号及所有数据将永久删除，无法找回', answer),
  // The promise is handed back because the model awaits it before refilling its fields; dropping
  // it would refill them while the phone page is still open.
  openPage: (route, args) => appNavigator.push(route, args),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  copy: (text) => AppClipboard.write(text),
  toast: (t) => Toast.show(t),
});


/** One row: the label, and a read-only text or a round picture, with the arrow when asked. */
export function getItemWidget(label: string, text: string, o: ItemOptions = {}): ReactNode {
  // An element instead of a direct call, because the row uses the theme hook. The page asks for
  // the sign-in row only under a condition, and a hook run inside this plain function could then
  // break React's fixed hook order.
  return <InfoRow label={label} text={text} o={o} />;
}

interface ItemOptions {
  callBack?: () => void;
  hintText?: string;
  showMore?: boolean;
  type?: 'text' | 'image';
  testId?: string;
}

/**
 * The action hangs on the picture or the text field, so a tap on the label or the arrow does not
 * run `callBack`. A text row with a test id also passes one on for its value: phone-row leads to
 * phone-row-value.
 */
function InfoRow({ label, text, o }: { label: string; text: string; o: ItemOptions }) {
  const theme = useThemeStyle();
  const { callBack, hintText, showMore = false, type = 'text' } = o;
  return (
    <div data-testid={o.testId} style={{ display: 'flex', alignItems: 'center', minHeight: w(48), padding: `${w(6)}px 0` }}>
      <span style={{ ...getBodybzd({ color: theme.gray800Color }), flexShrink: 0 }}>{label}</span>
      <div style={{ flex: 1, minWidth: w(12) }} />
      {type === 'image' ? (
        <div role="button" aria-label={label} onClick={callBack} style={{ width: w(40), height: w(40), cursor: 'pointer', flexShrink: 0 }}>
          {ImageUtils.getImageWidget(text, { width: w(40), height: w(40), radius: w(20) })}
        </div>
      ) : (
        <CommonEditTextWidget
          value={text}
          hintText={hintText}
          canEdit={false}
          click={callBack}
          textStyle={getBodybz({ color: theme.gray600Color })}
          width={w(200)}
          testId={o.testId ? `${o.testId}-value` : undefined}
        />
      )}
      {showMore && (
        <>
          <div style={{ width: w(8), flexShrink: 0 }} />
          {LocalImage.getLocalImage('images/icon_gray_more.png', w(16), w(16))}
        </>
      )}
    </div>
  );
}

/** "用户信息": avatar and nickname, phone, ID and sign-in kind; sign-out and deleting the account. */
export function UserInfoPage({ pop, deps }: { pop: (result?: unknown) => void; deps?: UserInfoDeps }) {
  const theme = useThemeStyle();
  const userDm = useUserModel();
  const services = useAppServices();
  // State keeps one model across redraws, and with it the nickname as typed; a different `deps` on
  // a later render has no effect.
  const [dm] = useState(() => new UserInfoDm(userDm, deps ?? appUserInfoDeps(services)));
  useDataManager(dm);
  useEffect(() => () => dm.dispose(), [dm]);
  useEffect(() => {
    // One function serves both calls, so the cleanup removes the very listener that was added.
    // Without the removal the user model would go on calling a disposed model.
    const follow = () => dm.followUser();
    userDm.addListener(follow);
    return () => userDm.removeListener(follow);
  }, [dm, userDm]);
  const alive = usePageAlive();
  // Both callbacks copy the id as shown, so for a long id the clipboard gets its last 10
  // characters.
  const copyPress = useLongPress(
    () => void dm.copyId(),
    () => void dm.copyId(),
  );
  const card = { ...getRadiusBg(theme.containerColor, w(Radius.card)), margin: `${w(Spacing.m)}px ${w(Spacing.l)}px 0`, padding: `0 ${w(Spacing.l)}px` };
  // Hands over a function, not the current value, so whether the page is still shown is read when
  // the user model asks, not at the tap.
  const deleteAction = (
    <span role="button" aria-label="删除账号" onClick={() => dm.deleteAccount(() => alive.current)} style={{ display: 'flex', padding: w(6), cursor: 'pointer' }}>
      <DeleteOutline fontSize={w(22)} color={colorCss(theme.gray600Color)} />
    </span>
  );
  // After a failed save the typed name stays in its row, while the picture keeps the stored
  // avatar. The sign-in row depends on the raw kind, so an unknown one such as "qq" shows the row
  // with an empty text.
  return (
    <div data-testid="user-info-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="用户信息" bgColor={0x00000000} onClose={() => pop()} actions={[deleteAction]} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', paddingBottom: w(Spacing.xxl) }}>
        <div style={card}>
          {getItemWidget('头像', userDm.userInfo?.header ?? '', { type: 'image', showMore: true, callBack: () => void dm.changeAvatar(), testId: 'avatar-row' })}
          {getItemWidget('昵称', dm.nickname, { hintText: '请输入昵称', showMore: true, callBack: () => dm.changeNickname(), testId: 'nickname-row' })}
        </div>
        <div style={card}>
          {getItemWidget('手机号', dm.phone, { showMore: true, callBack: () => void dm.tapPhone(), testId: 'phone-row' })}
          <div {...copyPress} style={{ cursor: 'pointer' }}>
            {getItemWidget('ID(长按id可复制)', dm.id, { testId: 'id-row' })}
          </div>
          {dm.loginType !== '' && getItemWidget('登录方式', dm.loginTypeText, { testId: 'login-type-row' })}
        </div>
        <div style={{ height: w(99), flexShrink: 0 }} />
        <PrimaryButton onClick={() => dm.logout()} fontWeight={500} style={{ alignSelf: 'center' }}>
          退出登录
        </PrimaryButton>
      </div>
    </div>
  );
}
