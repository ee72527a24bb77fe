/*
 * Edits a category's name and icon in an input sheet. The input widget holds both as a draft, and
 * `save` lets them out only when neither is empty. They then close the sheet as a pair, which
 * completes the promise of `DialogHost.open` and leads to `confirm`. Picking an icon opens another
 * route while the sheet is suspended, and the answer goes back into the draft.
 */
import { useState } from 'react';
import { StringUtils } from '../../utils/StringUtils';
import { Toast } from '../../utils/Toast';
import { w } from '../../utils/ScreenUtils';
import { ImageUtils } from '../../utils/ImageUtils';
import { LocalImage } from '../../utils/LocalImage';
import { getBodybz } from '../../theme_style/CommonUiStyle';
import { CommonEditTextWidget } from '../CommonEditTextWidget';
import { DialogHost } from './DialogHost';
import { InputFieldRow, InputSheetFrame, InputSheetHeader } from './InputSheetFrame';
import { ensureDialogKeyframes } from './sheetAnimations';
import { openRouteForAnswer } from './routeOpener';
import { useThemeStyle } from '../../theme_style/ThemeStyleContext';

export const CATEGORY_CHOOSE_ROUTE = 'categoryChoosePage';

/**
 * The props only seed the draft when the widget mounts; edits stay in local state until `save`
 * passes them to `onDone`.
 */
function CommonEditClassifyInputWidget(props: {
  content?: string;
  categoryImgUrl?: string;
  onDone: (name: string, icon: string) => void;
  onCancel: () => void;
}) {
  const theme = useThemeStyle();
  const [text, setText] = useState(props.content ?? '');
  const [icon, setIcon] = useState<string | undefined>(props.categoryImgUrl);
  const chooseIcon = async (tapped: Element) => {
    // the sheet covers the screen: it steps aside while the chooser page is shown
    const resume = DialogHost.suspendAround(tapped);
    let answer: unknown;
    // `finally` brings the sheet back even when opening the route fails; otherwise it would stay
    // suspended with the draft in it.
    try {
      answer = await openRouteForAnswer(CATEGORY_CHOOSE_ROUTE, { categoryIcon: icon ?? null });
    } finally {
      resume();
    }
    // An answer that is not a string, or is empty, keeps the icon chosen before.
    if (typeof answer === 'string' && StringUtils.isNotEmpty(answer)) setIcon(answer);
  };
  const save = () => {
    // Trimming comes before the check, so a name of spaces alone counts as empty. Each failed
    // check shows its message and returns, leaving the sheet open with the draft intact; with both
    // missing, only the message about the name appears.
    const trimmed = text.trim();
    if (StringUtils.isEmpty(trimmed)) return Toast.show('请输入内容');
    if (StringUtils.isEmpty(icon)) return Toast.show('选择分类图标');
    // The cast relies on the icon check just above.
    props.onDone(trimmed, icon as string);
  };
  // The limit of 20 is given to both the row and the field, so a change has to touch both.
  return (
    <>
      <InputSheetHeader onCancel={props.onCancel} onDone={save} />
      <div
        role="button"
        aria-label="选择图标"
        onClick={(e) => void chooseIcon(e.currentTarget)}
        style={{ display: 'flex', justifyContent: 'center', margin: `${w(32)}px 0`, cursor: 'pointer' }}
      >
        {StringUtils.isNotEmpty(icon) ? (
          <div style={{ width: w(72), height: w(72), borderRadius: w(36), backgroundColor: '#C3F554', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {ImageUtils.getImageWidget(icon, { width: w(72), height: w(72), radius: w(36) })}
          </div>
        ) : (
          LocalImage.getLocalImage('images/icon_category_choose_img.png', w(72), w(72))
        )}
      </div>
      <InputFieldRow text={text} maxLength={20} fill={0xffffffff}>
        <CommonEditTextWidget
          value={text}
          onChange={setText}
          hintText="请输入分类名称"
          hintTextStyle={getBodybz({ color: theme.gray300Color })}
          textStyle={getBodybz({ color: theme.gray800Color })}
          textAlign="left"
          maxLength={20}
          autofocus
          width="100%"
          testId="input-field"
        />
      </InputFieldRow>
    </>
  );
}

/**
 * The category name-and-icon sheet. `confirm` receives the trimmed name and the icon path after
 * the sheet has closed; the icon comes from the "categoryChoosePage" route.
 */
export function showClassifyEditDialog(
  confirm: (name: string, iconPath: string) => void,
  o: { categoryImgUrl?: string; content?: string } = {},
): void {
  ensureDialogKeyframes();
  // The promise is not returned, so a caller learns of a finished edit through `confirm` alone.
  void DialogHost.open<[string, string]>((close) => (
    <InputSheetFrame onDismiss={() => close()}>
      <CommonEditClassifyInputWidget {...o} onCancel={() => close()} onDone={(n, i) => close([n, i])} />
    </InputSheetFrame>
  )).then((r) => {
    // Cancelling or dismissing closes without a value, so `r` is undefined and `confirm` is
    // skipped.
    if (r) confirm(r[0], r[1]);
  });
}
