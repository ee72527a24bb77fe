import type { CSSProperties } from 'react';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { fs, w } from '../../../../common_lib/utils/ScreenUtils';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { getDivider } from '../../../../common_lib/theme_style/Divider';
import { DialogHost } from '../../../../common_lib/widget/dialog_widget/DialogHost';
import { ensureDialogKeyframes } from '../../../../common_lib/widget/dialog_widget/sheetAnimations';
import { Microphone } from '../../../../platform/AudioRecorder';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../../../common_lib/theme_style/ThemeTokens';

export const PERMISSION_TITLE = '需要录音权限';
export const PERMISSION_TEXT = '请在系统设置中开启录音权限';
export const TOO_SHORT_TITLE = '录制时间过短';
export const MICROPHONE_HELP_TITLE = '允许使用麦克风';
export const MICROPHONE_HELP_TEXT = '请点击浏览器地址栏左侧的网站设置图标，将“麦克风”设为“允许”，然后重新按住说话';

interface AlertAction {
  text: string;
  onTap?: () => void;
}

/** A centred alert with a title, an optional text and one or two actions; each action closes it first. */
export function showVoiceAlert(title: string, content: string | null, actions: AlertAction[]): Promise<void> {
  ensureDialogKeyframes();
  return DialogHost.open<void>((close) => <VoiceAlert title={title} content={content} actions={actions} close={close} />);
}

function VoiceAlert({ title, content, actions, close }: { title: string; content: string | null; actions: AlertAction[]; close: () => void }) {
  const theme = useThemeStyle();
  const button: CSSProperties = {
    flex: 1,
    height: w(48),
    fontSize: fs(16),
    color: colorCss(theme.gray800Color),
    background: 'none',
    border: 'none',
    padding: 0,
    cursor: 'pointer',
  };
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1600, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', animation: 'dlg-fade-in 150ms' }} onClick={() => close()} />
      <div
        role="alertdialog"
        aria-label={title}
        style={{ position: 'relative', width: w(280), borderRadius: w(Radius.card), overflow: 'hidden', backgroundColor: colorCss(theme.dialogBgColor), animation: 'dlg-zoom-in 150ms ease-out' }}
      >
        <div style={{ padding: `${w(22)}px ${w(Spacing.xl)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(10) }}>
          <div style={{ fontSize: fs(17), fontWeight: 700, color: colorCss(theme.gray800Color), textAlign: 'center' }}>{title}</div>
          {StringUtils.isNotEmpty(content) && (
            <div style={{ fontSize: fs(14), color: colorCss(theme.gray600Color), textAlign: 'center', lineHeight: 1.5 }}>{content}</div>
          )}
        </div>
        {getDivider()}
        <div style={{ display: 'flex' }}>
          {actions.map((a, i) => (
            <div key={a.text} style={{ display: 'flex', flex: 1 }}>
              {i > 0 && <div style={{ width: w(0.5), backgroundColor: colorCss(0xffebedf0) }} />}
              <button
                type="button"
                style={{ ...button, fontWeight: i === actions.length - 1 ? 700 : 400 }}
                onClick={() => {
                  close();
                  a.onTap?.();
                }}
              >
                {a.text}
              </button>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * "需要录音权限": "去设置" opens the app's page of the system settings; where there is none (a
 * browser) it explains how to allow the microphone instead.
 */
export function showRecordPermissionAlert(openSettings: () => Promise<boolean> = () => Microphone.openAppSettings()): Promise<void> {
  return showVoiceAlert(PERMISSION_TITLE, PERMISSION_TEXT, [
    { text: '取消' },
    {
      text: '去设置',
      onTap: () =>
        void openSettings().then((opened) => {
          if (!opened) void showVoiceAlert(MICROPHONE_HELP_TITLE, MICROPHONE_HELP_TEXT, [{ text: '确定' }]);
        }),
    },
  ]);
}

export function showTooShortAlert(): Promise<void> {
  return showVoiceAlert(TOO_SHORT_TITLE, null, [{ text: '确定' }]);
}
