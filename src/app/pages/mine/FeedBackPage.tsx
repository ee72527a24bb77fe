/*
 * Takes a free text from the user and posts it to the service as feedback. The page keeps the text
 * in state and hands it to sendFeedback, which trims and checks it, makes the request and shows
 * the resulting toast. Its boolean answer decides whether the page closes: a refused text stays in
 * the field for another try. Two refs guard the wait, one against a second request and one against
 * closing a page that is already gone.
 */
import { useRef, useState } from 'react';
import { getBodybz, getBodybzd, getTextStyle } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { fs, getFontScale, w } from '../../../common_lib/utils/ScreenUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { CommonEditTextWidget } from '../../../common_lib/widget/CommonEditTextWidget';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { appApi, usePageAlive, type MineApi } from './MineApi';
import { useAppServices } from '../../mainModels';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { Card } from '../../../common_lib/widget/Card';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';
import { API } from '../../../../service/src/contract/routes';

/**
 * Enforced by the input field's maxLength; sendFeedback itself does not count characters.
 */
export const FEEDBACK_MAX = 200;
const size = (design: number): number => fs(design) / getFontScale();

/** Sends the feedback text; answers whether the service took it. Every outcome is told in a toast. */
export async function sendFeedback(text: string, api: MineApi, toast: (t: string) => void = (t) => Toast.show(t)): Promise<boolean> {
  // Trimming comes before the check, so a text of blanks counts as empty and makes no request,
  // while "  hi " is sent as "hi".
  const content = text.trim();
  if (StringUtils.isEmpty(content)) {
    toast('请输入反馈信息');
    return false;
  }
  const res = await api.post(API.feedback, { content });
  if (res.code === 200) {
    toast('提交成功');
    return true;
  }
  // The service's own message wins over the general text. The cast is there because the isNotEmpty
  // check does not narrow the type of res.message for the compiler.
  toast(StringUtils.isNotEmpty(res.message) ? (res.message as string) : '提交失败，请重试');
  return false;
}

/** "意见反馈": a free text of up to 200 characters for the service. */
export function FeedBackPage({ pop, api: given }: { pop: (result?: unknown) => void; api?: MineApi }) {
  const services = useAppServices();
  // A client handed in through the props replaces the app's, which lets the page run against
  // another service.
  const api = given ?? appApi(services);
  const theme = useThemeStyle();
  const [text, setText] = useState('');
  const alive = usePageAlive();
  // one request at a time: a tap while one is on its way sends nothing
  const sending = useRef(false);
  // The flag is a ref because it changes at once: a second tap before the next render would still
  // see the old value of a state. The alive check comes after the await, since the user may have
  // left in the meantime and pop would then act on a page no longer shown.
  const save = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      if ((await sendFeedback(text, api)) && alive.current) pop();
    } finally {
      // Released after success, refusal and a thrown error alike; otherwise one failed request
      // would block the button until the page is opened again.
      sending.current = false;
    }
  };
  return (
    <div data-testid="feedback-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="意见反馈" bgColor={0x00000000} onClose={() => pop()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: w(6), flexShrink: 0 }} />
        <div style={{ ...getTextStyle(theme.gray600Color, size(14)), margin: `0 ${w(Spacing.l)}px` }}>严重问题或者需求问题可以直接联系客服，会实时记录跟进问题</div>
        <Card style={{ margin: `${w(Spacing.xl)}px ${w(Spacing.m)}px`, padding: w(Spacing.m), display: 'flex', justifyContent: 'center' }}>
          <CommonEditTextWidget
            value={text}
            onChange={setText}
            hintText="请输入反馈内容"
            hintTextStyle={getBodybz({ color: theme.gray300Color })}
            textStyle={getBodybzd({ color: theme.gray800Color })}
            maxLength={FEEDBACK_MAX}
            maxLine={8}
            minLine={8}
            textAlign="left"
            width={w(340)}
            testId="feedback-field"
          />
        </Card>
        <div style={{ height: w(60), flexShrink: 0 }} />
        <PrimaryButton onClick={() => void save()} fontWeight={500} style={{ alignSelf: 'center' }}>
          保存
        </PrimaryButton>
      </div>
    </div>
  );
}
