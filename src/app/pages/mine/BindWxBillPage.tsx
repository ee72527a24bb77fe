/*
 * Collects the pasted WeChat code and hands it to `bindWxBill`, which trims and checks it, sends
 * it and reports the result by toast. `appBindWxDeps` supplies the app's API, user model, toast
 * and loading indicator, and a caller can pass its own set instead. The page itself keeps just the
 * text typed so far and whether it is still mounted, the latter deciding if a successful binding
 * may close it.
 */
import { useState } from 'react';
import { getBodybz, getBodybzd } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { LoadingUtils } from '../../../common_lib/utils/LoadingUtils';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { ImagePreviewDialog } from '../../../common_lib/page/ImagePreviewDialog';
import { CommonEditTextWidget } from '../../../common_lib/widget/CommonEditTextWidget';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { appModels, useAppServices } from '../../mainModels';
import type { UserDm } from '../../user/UserDm';
import { BIND_WX_TIP_PICTURE, MAX_WX_CODE, bindWxBill, type BindWxDeps } from './BindWxBill';
import { StepOne } from './BindWxBillTipPage';
import { appApi, usePageAlive } from './MineApi';
import { appServices, type AppServices } from '../../AppServices';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';


/**
 * Takes the services as a parameter so that the page can pass those from its context; without an
 * argument the app-wide ones are used. The user model comes from `appModels()` in either case.
 */
export function appBindWxDeps(s: Pick<AppServices, 'httpUtils'> = appServices()): BindWxDeps {
  return {
    api: appApi(s),
    user: appModels().userDm as unknown as UserDm,
    toast: (t) => Toast.show(t),
    showLoading: (t) => LoadingUtils.show(t),
    dismissLoading: () => LoadingUtils.dismiss(),
  };
}

/** "绑定微信记账": the code the service account sent, pasted here. */
export function BindWxBillPage({ pop, deps }: { pop: (result?: unknown) => void; deps?: BindWxDeps }) {
  const theme = useThemeStyle();
  const services = useAppServices();
  // Settled on the first render, so a save uses the same collaborators however often the page
  // renders while the user types.
  const [used] = useState(() => deps ?? appBindWxDeps(services));
  // Holds the raw text, spaces included. Trimming happens in `bindWxBill`, so input of spaces
  // alone ends in the prompt toast and no request is sent.
  const [code, setCode] = useState('');
  // Read through a function after the request returns. If the user has left by then, the account
  // is still marked bound but `pop` is not called, which would otherwise close whichever page is
  // in front.
  const alive = usePageAlive();
  const text = { ...getBodybz({ color: theme.gray600Color }), lineHeight: 1.6 };
  // The input's border colour keeps the low 24 bits of `gray300Color` and sets the alpha byte to
  // 0x80, about half opaque. In JavaScript `0x80 << 24` is the negative number -2147483648, so
  // `>>> 0` turns the combined value back into an unsigned one: a colour of 0xFFD0D0D0 would
  // become 0x80D0D0D0.
  return (
    <div data-testid="bind-wx-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="绑定微信记账" bgColor={0x00000000} onClose={() => pop()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(Spacing.l)}px`, display: 'flex', flexDirection: 'column', gap: w(Spacing.s) }}>
        <div style={text}>微信登录用户:</div>
        <div style={text}>会自动绑定微信账号，无需手动绑定。</div>
        <div style={{ ...text, marginTop: w(Spacing.s) }}>其他登录方式用户：</div>
        <StepOne />
        <div style={text}>2. 发送任意消息</div>
        <div role="button" onClick={() => ImagePreviewDialog.showPreviewDialog(BIND_WX_TIP_PICTURE)} style={{ ...text, cursor: 'pointer' }}>
          3. 拷贝code，到app-我的-绑定微信记账，去绑定(点击查看code示意图)
        </div>
        <div style={{ ...getBodybzd({ color: theme.gray800Color }), marginTop: w(Spacing.l) }}>绑定微信码</div>
        <div style={{ width: w(358), maxWidth: '100%', boxSizing: 'border-box', border: `1px solid ${colorCss(((0x80 << 24) | (theme.gray300Color & 0xffffff)) >>> 0)}`, borderRadius: w(6), padding: w(10) }}>
          <CommonEditTextWidget
            value={code}
            onChange={setCode}
            hintText="请输入绑定的微信码"
            hintTextStyle={getBodybz({ color: theme.gray300Color })}
            textStyle={getBodybz({ color: theme.gray800Color })}
            maxLength={MAX_WX_CODE}
            maxLine={5}
            minLine={5}
            textAlign="left"
            width="100%"
            testId="wx-code-field"
          />
        </div>
        <div style={{ height: w(40) - w(8), flexShrink: 0 }} />
        <PrimaryButton onClick={() => void bindWxBill(code, used, () => alive.current, () => pop())} fontWeight={500} style={{ alignSelf: 'center' }}>
          保存
        </PrimaryButton>
      </div>
    </div>
  );
}
