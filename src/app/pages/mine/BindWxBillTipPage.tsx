/*
 * Explains the WeChat bookkeeping steps and offers the way to the binding page to users who are
 * not bound yet. `StepOne` is exported because the binding page shows the same first step, with
 * the same long press to copy the account name. The link depends on `bindmp` in the user record,
 * the flag that `bindWxBill` sets after a successful binding.
 */
import type { ReactNode } from 'react';
import { getBodybz, getTextStyle } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { assetUrl } from '../../../common_lib/utils/LocalImage';
import { fs, getFontScale, w } from '../../../common_lib/utils/ScreenUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { useLongPress } from '../../../common_lib/utils/useLongPress';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { appNavigator } from '../../router/Router';
import { BIND_WX_TIP_PICTURE, MP_STEP_ONE, copyAccountName } from './BindWxBill';
import { useUserModel } from './useUserModel';
import { BottomInset } from '../../../common_lib/widget/BottomBar';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/**
 * Divides the result of `fs` by the current font scale, so a scale factor contained in it cancels
 * out. Being a function, it reads the scale at each render instead of once at load.
 */
const size = (design: number): number => fs(design) / getFontScale();

/** The first step, whose long press copies the service account's name. */
export function StepOne({ copy = copyAccountName }: { copy?: (toast: (t: string) => void) => Promise<void> }): ReactNode {
  const theme = useThemeStyle();
  // The toast is handed to `copy`, which reports both success and failure through it. `copy` is a
  // parameter so that the clipboard can be replaced.
  const press = useLongPress(() => void copy((t) => Toast.show(t)));
  // Text selection and the iOS callout are switched off because the browser's own long-press
  // handling would compete with the copy gesture.
  return (
    <div data-testid="wx-step-one" {...press} style={{ ...getBodybz({ color: theme.gray600Color }), lineHeight: 1.6, userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' } as never}>
      {MP_STEP_ONE}
    </div>
  );
}

/** "微信记账介绍": how bills reach the app through the WeChat service account. */
export function BindWxBillTipPage({ pop }: { pop: (result?: unknown) => void }) {
  const theme = useThemeStyle();
  const userDm = useUserModel();
  // The strict comparison counts a missing user record or an unset flag as not bound, so the link
  // is shown in those cases too.
  const bound = userDm.userInfo?.bindmp === true;
  const text = { ...getBodybz({ color: theme.gray600Color }), lineHeight: 1.6 };
  // The link's push has its own catch, so a refused route ends as a debug line and not as an
  // unhandled rejection.
  return (
    <div data-testid="wx-tip-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="微信记账介绍" bgColor={0x00000000} onClose={() => pop()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(Spacing.l)}px`, display: 'flex', flexDirection: 'column', gap: w(Spacing.s) }}>
        {!bound && (
          <>
            <span
              role="link"
              onClick={() => void appNavigator.push('bindWxBillPage').catch((err: unknown) => console.debug('[wx tip]', err))}
              style={{ ...getTextStyle(theme.gray800Color, size(15), { fontWeight: 700, decoration: 'underline' }), cursor: 'pointer', alignSelf: 'flex-start', marginTop: w(Spacing.s) }}
            >
              点击去绑定微信记账
            </span>
            <div style={{ height: w(24) - w(8) }} />
          </>
        )}
        <StepOne />
        <div style={text}>2. 发送记账消息，生成账单，账单会自动同步到app</div>
        <div style={text}>3. 如果服务号不在微信列表中，到服务号详情，更多-置顶服务号</div>
        <div style={{ height: w(36) - w(8), flexShrink: 0 }} />
        <img src={assetUrl(BIND_WX_TIP_PICTURE)} alt="" style={{ width: '100%', display: 'block' }} />
        <BottomInset />
      </div>
    </div>
  );
}
