import { useState, type CSSProperties } from 'react';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBodybz, getBodybzd, getH3, getH5bzx, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { ValueNotifier } from '../../../common_lib/data_manager/ValueNotifier';
import { useValueNotifier } from '../../../common_lib/data_manager/useDataManager';
import { MyCheckBox } from '../../../common_lib/widget/ResultSwitchWidget';
import { showCommonBottomDialog } from '../../../common_lib/widget/dialog_widget/CommonBottomDialog';
import { useDialogClose } from '../../../common_lib/widget/dialog_widget/DialogContext';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { BottomInset } from '../../../common_lib/widget/BottomBar';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export const DELETE_DIALOG_TITLE = '确定要删除此账本吗？';
export const DELETE_DIALOG_CHECK_LABEL = '删除账本中的所有账单';
/** The sheet's height bound, in design units. */
export const DELETE_DIALOG_MAX_HEIGHT = 270;

export interface DeleteDialogProps {
  title?: string;
  /** The label beside the check box. */
  checkLabel?: string;
  /** Shown while the box is unchecked, and while it is checked. */
  descs: readonly [string, string];
  /** "删除": whether the box is checked. */
  onResult: (checked: boolean) => void;
}

const button: CSSProperties = {
  width: 0,
  height: 0,
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The body of the delete sheet with its check box: the box starts unchecked, each change swaps the
 * description; "取消" closes without an answer, "删除" answers the box, then closes.
 */
export function DeleteDialogWidget({ title = DELETE_DIALOG_TITLE, checkLabel = DELETE_DIALOG_CHECK_LABEL, descs, onResult }: DeleteDialogProps) {
  const theme = useThemeStyle();
  const close = useDialogClose();
  const [checked] = useState(() => new ValueNotifier(false));
  const isChecked = useValueNotifier(checked);
  const desc = isChecked ? descs[1] : descs[0];
  const size = { ...button, width: w(153), height: w(48) };
  return (
    <div data-testid="delete-dialog" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: w(48), flexShrink: 0 }} />
      <div style={getH3()}>{title}</div>
      <div style={{ height: w(12), flexShrink: 0 }} />
      <div data-testid="delete-dialog-desc" style={{ ...getH5bzx({ color: theme.gray600Color }), maxWidth: w(330), textAlign: 'center', whiteSpace: 'pre-line' }}>
        {desc}
      </div>
      <div style={{ flex: 1, minHeight: w(12) }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <MyCheckBox value={checked} />
        {/* The box carries 8 units of tap room; the label sits 6 units from the picture. */}
        <span style={{ ...getBodybz({ color: theme.gray800Color }), marginLeft: w(6) - w(8), cursor: 'pointer' }} onClick={() => (checked.value = !checked.value)}>
          {checkLabel}
        </span>
      </div>
      <div style={{ height: w(20), flexShrink: 0 }} />
      <div style={{ display: 'flex', gap: w(Spacing.xl) }}>
        <button type="button" style={{ ...size, ...getRadiusBg(0xffffffff, w(Radius.button)), ...getBodybzd() }} onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          style={{ ...size, ...getRadiusBg(theme.redColor, w(Radius.button)), ...getBodybzd({ color: 0xffffffff }) }}
          onClick={() => {
            onResult(checked.value);
            close();
          }}
        >
          删除
        </button>
      </div>
      <BottomInset />
    </div>
  );
}

/** Shows the delete sheet in the standard frame: at most 270 units, no close icon. */
export function showDeleteDialogWidget(props: DeleteDialogProps): Promise<void> {
  return showCommonBottomDialog<void>(<DeleteDialogWidget {...props} />, {
    maxHeight: DELETE_DIALOG_MAX_HEIGHT,
    showCLose: false,
    stretch: true,
  }).then(() => undefined);
}
