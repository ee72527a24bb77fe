import { useState } from 'react';
import { getBodybz, getBodybzd, getStyleRadiusBg, getTextStyle } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { ColorCons } from '../../../common_lib/utils/ColorCons';
import { LoadingUtils } from '../../../common_lib/utils/LoadingUtils';
import { fs, getFontScale, w } from '../../../common_lib/utils/ScreenUtils';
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

const size = (design: number): number => fs(design) / getFontScale();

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
  useThemeStyle();
  const services = useAppServices();
  const [used] = useState(() => deps ?? appBindWxDeps(services));
  const [code, setCode] = useState('');
  const alive = usePageAlive();
  const text = { ...getBodybz({ color: ColorCons.gray_600 }), lineHeight: 1.6 };
  return (
    <div data-testid="bind-wx-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colorCss(ThemeStyleDm.globalBgColor) }}>
      <CommonTitleBar title="绑定微信记账" bgColor={0x00000000} onClose={() => pop()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}px`, display: 'flex', flexDirection: 'column', gap: w(8) }}>
        <div style={text}>微信登录用户:</div>
        <div style={text}>会自动绑定微信账号，无需手动绑定。</div>
        <div style={{ ...text, marginTop: w(8) }}>其他登录方式用户：</div>
        <StepOne />
        <div style={text}>2. 发送任意消息</div>
        <div role="button" onClick={() => ImagePreviewDialog.showPreviewDialog(BIND_WX_TIP_PICTURE)} style={{ ...text, cursor: 'pointer' }}>
          3. 拷贝code，到app-我的-绑定微信记账，去绑定(点击查看code示意图)
        </div>
        <div style={{ ...getBodybzd({ color: ColorCons.gray_800 }), marginTop: w(16) }}>绑定微信码</div>
        <div style={{ width: w(358), maxWidth: '100%', boxSizing: 'border-box', border: `1px solid ${colorCss(((0x80 << 24) | (ColorCons.gray_300 & 0xffffff)) >>> 0)}`, borderRadius: w(6), padding: w(10) }}>
          <CommonEditTextWidget
            value={code}
            onChange={setCode}
            hintText="请输入绑定的微信码"
            hintTextStyle={getBodybz({ color: ColorCons.gray_300 })}
            textStyle={getBodybz({ color: ColorCons.gray_800 })}
            maxLength={MAX_WX_CODE}
            maxLine={5}
            minLine={5}
            textAlign="left"
            width="100%"
            testId="wx-code-field"
          />
        </div>
        <div style={{ height: w(40) - w(8), flexShrink: 0 }} />
        <button
          type="button"
          onClick={() => void bindWxBill(code, used, () => alive.current, () => pop())}
          style={{ ...getStyleRadiusBg(w(24)), width: w(310), height: w(48), alignSelf: 'center', border: 'none', cursor: 'pointer', flexShrink: 0, ...getTextStyle(ThemeStyleDm.globalBtTextColor, size(16), { fontWeight: 500 }) }}
        >
          保存
        </button>
      </div>
    </div>
  );
}
