/*
 * Lets the user edit one line of text, with an optional icon above it, and hands the result to a
 * callback. The text being typed lives in the widget's state; saving passes it through
 * acceptInputText, and only an accepted text closes the sheet. That text travels as the dialog's
 * close value, so the callback runs from the promise once the view is gone. Cancelling closes with
 * undefined, which the promise handler filters out.
 */
import { useState } from 'react';
import { StringUtils } from '../../utils/StringUtils';
import { Toast } from '../../utils/Toast';
import { w } from '../../utils/ScreenUtils';
import { ImageUtils } from '../../utils/ImageUtils';
import { getBodybz, getBookRadius } from '../../theme_style/CommonUiStyle';
import { ValueNotifier } from '../../data_manager/ValueNotifier';
import { useValueNotifier } from '../../data_manager/useDataManager';
import { CommonEditTextWidget } from '../CommonEditTextWidget';
import { DialogHost } from './DialogHost';
import { InputFieldRow, InputSheetFrame, InputSheetHeader } from './InputSheetFrame';
import { ensureDialogKeyframes } from './sheetAnimations';
import { useThemeStyle } from '../../theme_style/ThemeStyleContext';
import { Spacing } from '../../theme_style/ThemeTokens';

export const CHOOSE_IMG_PLACEHOLDER = 'assets/images/icon_category_choose_img.png';

export interface CommonInputOptions {
  autofocus?: boolean;
  /**
   * Off unless set. When on, blank input is accepted and reaches the callback as an empty string.
   */
  canEmpty?: boolean;
  /** Receives an action that replaces the panel's observable icon path. */
  clickIconCallBack?: (replaceIconPath: (next: ValueNotifier<string>) => void) => void;
  /**
   * Seeds the field on the first render only; after that the widget's own state holds the text.
   */
  content?: string;
  hintText?: string;
  /**
   * Observed while the sheet is open, so a new value in this notifier changes the displayed icon.
   * Without one, the sheet creates its own, starting at the placeholder image.
   */
  iconPath?: ValueNotifier<string>;
  maxLength?: number;
  showIcon?: boolean;
  title?: string;
}

/** The accepted text of the general sheet, or null when it is refused. */
export function acceptInputText(text: string, canEmpty: boolean): string | null {
  // Trimming comes before the empty check, so with canEmpty false three spaces are refused with
  // null, while with canEmpty true they give ''. Inner spaces stay: '  a b ' becomes 'a b'.
  const trimmed = text.trim();
  if (!canEmpty && StringUtils.isEmpty(trimmed)) return null;
  return trimmed;
}

function CommonInputWidget(props: CommonInputOptions & { onDone: (text: string) => void; onCancel: () => void }) {
  const theme = useThemeStyle();
  const maxLength = props.maxLength ?? 12;
  const [text, setText] = useState(props.content ?? '');
  // The initializer is a function so that the fallback notifier is created once, not on each
  // render. The notifier itself is held in state because the icon callback may swap it for another
  // one, and the hook below then has to follow the new one.
  const [iconHolder, setIconHolder] = useState(() => props.iconPath ?? new ValueNotifier(CHOOSE_IMG_PLACEHOLDER));
  const icon = useValueNotifier(iconHolder);
  // A refused text shows a message and returns before onDone, so the sheet stays open with the
  // input intact.
  const save = () => {
    const accepted = acceptInputText(text, props.canEmpty ?? false);
    if (accepted === null) {
      Toast.show('请输入内容');
      return;
    }
    props.onDone(accepted);
  };
  return (
    <>
      <InputSheetHeader title={props.title} onCancel={props.onCancel} onDone={save} />
      {props.showIcon ? (
        <div
          role="button"
          aria-label="图标"
          style={{ display: 'flex', justifyContent: 'center', margin: `${w(28)}px 0 ${w(Spacing.xl)}px`, cursor: 'pointer' }}
          onClick={() => props.clickIconCallBack?.((next) => setIconHolder(next))}
        >
          {ImageUtils.getBookImageWidget(icon, getBookRadius(w(4), w(12)), w(60), w(50))}
        </div>
      ) : (
        <div style={{ height: w(20) }} />
      )}
      <InputFieldRow text={text} maxLength={maxLength} fill={theme.containerColor}>
        <CommonEditTextWidget
          value={text}
          onChange={setText}
          hintText={props.hintText}
          hintTextStyle={getBodybz({ color: theme.gray300Color })}
          textStyle={getBodybz({ color: theme.gray800Color })}
          textAlign="left"
          maxLength={maxLength}
          autofocus={props.autofocus ?? false}
          width="100%"
          testId="input-field"
        />
      </InputFieldRow>
    </>
  );
}

/**
 * The general one-line text sheet. `confirm` receives the trimmed text after the sheet has
 * closed; "取消", the area above the panel and the back key report nothing.
 */
export function showCommonInputTextDialog(confirm: (text: string) => void, o: CommonInputOptions = {}): void {
  ensureDialogKeyframes();
  void DialogHost.open<string>((close) => (
    <InputSheetFrame onDismiss={() => close()}>
      <CommonInputWidget {...o} onCancel={() => close()} onDone={(t) => close(t)} />
    </InputSheetFrame>
  )).then((text) => {
    // Compares with undefined rather than testing for truthiness, because an empty string is a
    // valid answer when canEmpty is set.
    if (text !== undefined) confirm(text);
  });
}
