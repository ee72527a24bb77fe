/*
 * Draws a modal card over a dimmed backdrop: a scrolling text with links to two documents, and
 * below it a refuse and an accept button. It keeps no state of its own. The links call the
 * callbacks handed in and the buttons report false or true through answer, so storing the choice
 * and closing the dialog are up to the caller.
 */
import type { CSSProperties } from 'react';
import { getBodybz } from '../../../common_lib/theme_style/CommonUiStyle';
import { fs, w } from '../../../common_lib/utils/ScreenUtils';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/**
 * Continues the sentence that begins in the markup with the two document links, so the two parts
 * must be edited together to read as one text.
 */
export const AGREEMENT_TEXT_TAIL =
  '包括但不限于：为了向您提供即时通讯、内容分享等服务，我们需要您的设备信息、操作日志，MAC地址、蓝牙地址、IMEI、IMSI，应用安装列表，特定传感器等个人信息。您可以在"设置"中查看、变更、删除个人信息并管理您的授权。您可阅读《用户协议》和《隐私政策》了解详细信息。如果您同意，请点击"同意"开始接受我们的服务。';

export interface AgreementDialogProps {
  openAgreement: () => void;
  openPrivacy: () => void;
}

/**
 * The first-start agreement, drawn inside the splash page so that the documents open above it and
 * going back returns to it. Only its two buttons answer.
 */
export function AgreementDialog({ openAgreement, openPrivacy, answer }: AgreementDialogProps & { answer: (accepted: boolean) => void }) {
  // The result is not used; the call ties this component to the theme, whose body style getBodybz
  // supplies during each render.
  useThemeStyle();
  const link: CSSProperties = { color: '#ff3b30', cursor: 'pointer' };
  // Shared by both buttons, which add their own colour; flex 1 gives them equal halves of the row.
  const button: CSSProperties = {
    flex: 1,
    height: w(46),
    border: 'none',
    background: 'none',
    fontSize: fs(16),
    cursor: 'pointer',
    padding: 0,
  };
  // Positioned absolutely, so it fills the nearest positioned ancestor. The backdrop has no click
  // handler, so a tap beside the card does nothing. The text is limited to 55vh and scrolls, which
  // keeps the buttons in view on low screens.
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 10, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }} />
      <div
        role="alertdialog"
        aria-label="用户协议"
        style={{ position: 'relative', width: w(300), background: '#fff', borderRadius: w(14), overflow: 'hidden', boxShadow: '0 8px 24px rgba(0,0,0,0.18)' }}
      >
        <div style={{ padding: `${w(Spacing.xl)}px ${w(Spacing.xl)}px ${w(Spacing.m)}px`, fontSize: fs(18), fontWeight: 700, textAlign: 'center', color: '#222' }}>用户协议</div>
        <div style={{ ...getBodybz(), padding: `0 ${w(Spacing.xl)}px ${w(18)}px`, lineHeight: 1.6, maxHeight: '55vh', overflowY: 'auto', textAlign: 'justify' }}>
          请您务必审慎阅读、充分理解
          <span role="link" style={link} onClick={openAgreement}>
            《用户协议》
          </span>
          和
          <span role="link" style={link} onClick={openPrivacy}>
            《隐私政策》
          </span>
          {AGREEMENT_TEXT_TAIL}
        </div>
        <div style={{ display: 'flex', borderTop: '1px solid #eee' }}>
          <button type="button" style={{ ...button, color: '#888' }} onClick={() => answer(false)}>
            不同意
          </button>
          <div style={{ width: 1, background: '#eee' }} />
          <button type="button" style={{ ...button, color: '#222', fontWeight: 600 }} onClick={() => answer(true)}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
