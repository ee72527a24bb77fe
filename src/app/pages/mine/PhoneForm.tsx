/*
 * Draws the phone number form from a state object that the page owns. Typed text goes out through
 * the state's setters, and the state's notification brings the new value back into the fields, so
 * the form keeps no text of its own. The code button listens to the countdown separately from the
 * rest of the form. Submitting and closing are handed up through props, and the form checks
 * nothing before it calls them.
 */
import type { ReactNode } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { getBodybz, getBodybzd, getRadiusBg, getTextStyle } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { fs, getFontScale, w } from '../../../common_lib/utils/ScreenUtils';
import { CommonEditTextWidget } from '../../../common_lib/widget/CommonEditTextWidget';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { Expanded, StanderItemWidget } from '../../../common_lib/widget/StanderItemWidget';
import type { SmsCodeCountdown } from './SmsCodeCountdown';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Card } from '../../../common_lib/widget/Card';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/**
 * Divides fs by the font scale, which cancels a scale that fs applies. Used for the note, the code
 * button and the submit label.
 */
const size = (design: number): number => fs(design) / getFontScale();

/** The state a phone page draws. */
export interface PhoneFormState {
  phone: string;
  code: string;
  /**
   * A notifier of its own: its ticks do not reach the listeners of this state, so whoever draws it
   * has to subscribe to it directly.
   */
  countdown: SmsCodeCountdown;
  setPhone(text: string): void;
  setCode(text: string): void;
  /**
   * Resolves without a result; the countdown reports an empty number or a refused request by
   * toast.
   */
  requestCode(): Promise<void>;
  /**
   * This pair is for the form's subscription. Setters have to notify these listeners, or the
   * fields keep drawing the old value.
   */
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
}

/**
 * A component rather than inline markup, so that its subscription to the countdown is its own and
 * a tick each second need not redraw the text fields.
 */
function CodeButton({ countdown, onTap }: { countdown: SmsCodeCountdown; onTap: () => void }) {
  const theme = useThemeStyle();
  useDataManager(countdown);
  return (
    <span
      role="button"
      data-testid="code-button"
      onClick={onTap}
      style={{
        ...getRadiusBg(theme.bgColor, w(Radius.card)),
        ...getTextStyle(countdown.running ? theme.gray600Color : theme.gray800Color, size(13)),
        padding: `${w(Spacing.xs)}px ${w(10)}px`,
        whiteSpace: 'nowrap',
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      {countdown.label}
    </span>
  );
}

/** The layout the bind and change pages share: red note, number and code rows, the button. */
export function PhoneForm(props: { testId: string; title: string; note: ReactNode; phoneLabel: string; state: PhoneFormState; onSubmit: () => void; pop: () => void }) {
  const theme = useThemeStyle();
  const { state } = props;
  // The cast switches off type checking for this argument, because the interface names just the
  // two listener methods. A state passed here must therefore really behave as a notifier at run
  // time.
  useDataManager(state as never);
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount the input and drop the focus on every
  // keystroke. The limits passed below are 11 characters for the number and 6 for the code.
  const field = (value: string, onChange: (t: string) => void, hint: string, max: number, testId: string) => (
    <CommonEditTextWidget
      value={value}
      onChange={onChange}
      hintText={hint}
      hintTextStyle={getBodybz({ color: theme.gray300Color })}
      textStyle={getBodybz({ color: theme.gray800Color })}
      autofocus
      keyType="tel"
      maxLength={max}
      textAlign="left"
      width="100%"
      testId={testId}
    />
  );
  // The fixed width without shrinking makes both inputs start at the same position, whatever the
  // length of the label.
  const label = (text: string) => <span style={{ ...getBodybzd({ color: theme.gray800Color }), width: w(90), flexShrink: 0 }}>{text}</span>;
  // The title bar stays in place while the part below it scrolls; minHeight 0 lets that flex child
  // become smaller than its content, without which overflowY would have nothing to scroll. The
  // submit button stays enabled with empty fields, since PhoneFormState.sendBinding is where they
  // are refused.
  return (
    <div data-testid={props.testId} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title={props.title} bgColor={0x00000000} onClose={props.pop} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div data-testid="phone-note" style={{ ...getTextStyle(theme.redColor, size(14)), margin: `${w(Spacing.s)}px ${w(Spacing.l)}px 0`, lineHeight: 1.5 }}>
          {props.note}
        </div>
        <Card style={{ margin: w(Spacing.l), padding: `0 ${w(Spacing.l)}px` }}>
          <StanderItemWidget left={label(props.phoneLabel)} right={<Expanded>{field(state.phone, (t) => state.setPhone(t), '请输入手机号', 11, 'phone-field')}</Expanded>} />
          <StanderItemWidget
            left={label('验证码')}
            right={
              <Expanded style={{ display: 'flex', alignItems: 'center', gap: w(Spacing.s) }}>
                <div style={{ flex: 1, minWidth: 0 }}>{field(state.code, (t) => state.setCode(t), '请输入验证码', 6, 'code-field')}</div>
                <CodeButton countdown={state.countdown} onTap={() => void state.requestCode()} />
              </Expanded>
            }
          />
        </Card>
        <div style={{ height: w(60) - w(16), flexShrink: 0 }} />
        <button
          type="button"
          onClick={props.onSubmit}
          style={{ ...getRadiusBg(theme.btColor, w(25)), width: w(340), height: w(50), alignSelf: 'center', border: 'none', cursor: 'pointer', flexShrink: 0, ...getTextStyle(theme.btTextColor, size(16), { fontWeight: 500 }) }}
        >
          绑定手机号
        </button>
      </div>
    </div>
  );
}
