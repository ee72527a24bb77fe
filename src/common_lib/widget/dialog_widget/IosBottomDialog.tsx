import { ColorCons } from '../../utils/ColorCons';
import { fs, w } from '../../utils/ScreenUtils';
import { ThemeStyleDm } from '../../theme_style/ThemeStyleDm';
import { getH5bzx, getRadiusBgTopRadius } from '../../theme_style/CommonUiStyle';
import { colorCss } from '../../theme_style/colorCss';
import { showCommonBottomDialog } from './CommonBottomDialog';
import type { CloseDialog } from './DialogHost';

const row = { height: w(56), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flexShrink: 0 } as const;

/** The rows of the action sheet, one per text, in order. */
function _getInsuredPersonItems(items: readonly string[], close: CloseDialog<number>) {
  return items.map((text, i) => (
    <div key={i} role="button" style={{ ...row, ...getH5bzx() }} onClick={() => close(i)}>
      {text}
    </div>
  ));
}

/** The action sheet of text rows: completes with the tapped row's 0-based index, or nothing. */
export function showIosBottomDialog(items: readonly string[], o: { showCancel?: boolean } = {}): Promise<number | undefined> {
  const showCancel = o.showCancel ?? true;
  return showCommonBottomDialog<number>(
    (close) => (
      <div
        style={{
          ...getRadiusBgTopRadius(ThemeStyleDm.globalDialogBgColor, w(12)),
          paddingTop: w(12),
          paddingBottom: `calc(${w(18)}px + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {_getInsuredPersonItems(items, close)}
        {showCancel && (
          <>
            <div style={{ height: w(9), flexShrink: 0 }} />
            <div role="button" style={{ ...row, fontSize: fs(18), color: colorCss(ColorCons.gray_800) }} onClick={() => close()}>
              取消
            </div>
          </>
        )}
      </div>
    ),
    { showCLose: false },
  );
}
