/*
 * Renders the setup guide for recording through a system shortcut, and holds the code behind its
 * install button. A tap runs `launchShortcut`, which takes the address from `getShortcutUrl` and
 * passes it to `openExternal`. The second card is static text mapped from `METHODS`. The page
 * keeps no state of its own, so nothing here reflects whether the shortcut was installed.
 */
import { getBodyjcd, getBodyzc, getBzbz, getRadiusBg } from '../../../../common_lib/theme_style/CommonUiStyle';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { BuildSettings } from '../../../../platform/BuildSettings';
import { openExternal } from '../../../utils/JumpUtils';
import { RecordPageFrame, SettingsCard } from './RecordSettingRows';
import { PrimaryButton } from '../../../../common_lib/widget/PrimaryButton';
import { Radius, Spacing } from '../../../../common_lib/theme_style/ThemeTokens';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';

/**
 * Each title and each step text doubles as a React key when the page maps this list, so titles
 * must stay distinct, and so must the steps within one method.
 */
const METHODS = [
  {
    title: '方法一：使用轻触手机背部触发',
    steps: ['1、手机设置->辅助功能->触控->轻点背面->轻点两下->选择禾鹊自动记账', '2、设置完成，付款后轻点两下手机背面即可自动记账'],
  },
  {
    title: '方法二：使用辅助触控(小白点)触发',
    steps: [
      '1、手机设置->辅助功能->触控->辅助触控->开启辅助触控->根据习惯自行选择[轻点一下][轻点两下][长按]->选择禾鹊自动记账',
      '2、设置完成，付款后点击触控小白点即可自动记账',
    ],
  },
];

/** The sharing address of the recording shortcut, a setting of the build ("" when it has none). */
export async function getShortcutUrl(): Promise<string> {
  return BuildSettings.shortcutUrl;
}

/** Hands the shortcut's address to the system; without one nothing happens. */
export async function launchShortcut(open: (url: string) => void = openExternal): Promise<void> {
  const url = await getShortcutUrl();
  // An empty address ends the call before `open`, so the button then does nothing visible.
  if (StringUtils.isEmpty(url)) return;
  // The button discards this function's promise, so a throw from `open` is caught and logged here
  // instead of becoming an unhandled rejection.
  try {
    open(url);
  } catch (err) {
    console.debug('[shortcut] not opened', err);
  }
}

/** "自动记账" for phones that record through a system shortcut: install it, then bind it to a gesture. */
export function IosAutoRecordBillPage({ pop }: { pop: () => void }) {
  const theme = useThemeStyle();
  return (
    <RecordPageFrame title="自动记账" pop={pop} testId="ios-auto-record-page">
      <SettingsCard>
        <div style={{ ...getBodyjcd(), padding: `${w(Spacing.m)}px 0` }}>第一步：安装“禾鹊自动记账”快捷指令</div>
        <PrimaryButton size="wide" onClick={() => void launchShortcut()} style={{ marginBottom: w(Spacing.m) }}>
          点我安装
        </PrimaryButton>
      </SettingsCard>
      <SettingsCard>
        <div style={{ ...getBodyjcd(), padding: `${w(Spacing.m)}px 0 ${w(Spacing.xs)}px` }}>第二步：设置触发自动记账的方式</div>
        {METHODS.map((m) => (
          <div key={m.title} style={{ ...getRadiusBg(theme.bgColor, w(Radius.tile)), padding: w(Spacing.m), marginBottom: w(Spacing.m) }}>
            <div style={getBodyzc()}>{m.title}</div>
            {m.steps.map((s) => (
              <div key={s} style={{ ...getBzbz({ color: theme.gray600Color }), marginTop: w(6), lineHeight: 1.5 }}>
                {s}
              </div>
            ))}
          </div>
        ))}
      </SettingsCard>
    </RecordPageFrame>
  );
}
