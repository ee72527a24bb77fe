import { fs, w } from '../../utils/ScreenUtils';
import { getH5bzx, getRadiusBgTopRadius } from '../../theme_style/CommonUiStyle';
import { colorCss } from '../../theme_style/colorCss';
import { showCommonBottomDialog } from './CommonBottomDialog';
import type { CloseDialog } from './DialogHost';
import { useThemeStyle } from '../../theme_style/ThemeStyleContext';
import { Radius, Spacing } from '../../theme_style/ThemeTokens';

const row = { height: w(56), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flexShrink: 0 } as const;

/** The rows of the action sheet, one per text, in order. */
function _getInsuredPersonItems(items: readonly string[], close: CloseDialog<number>) {
  return items.map((text, i) => (
    <div key={i} role="button" style={{ ...row, ...getH5bzx() }} onClick={() => close(i)}>
      {text}
    </div>
  ));
}

/** The sheet's content: the rows, then an optional "取消" row. */
function IosSheetBody({ items, showCancel, close }: { items: readonly string[]; showCancel: boolean; close: CloseDialog<number> }) {
  const theme = useThemeStyle();
  return (
    <div
      style={{
        ...getRadiusBgTopRadius(theme.dialogBgColor, w(Radius.card)),
        paddingTop: w(Spacing.m),
        paddingBottom: `calc(${w(18)}px + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {_getInsuredPersonItems(items, close)}
      {showCancel && (
        <>
          <div style={{ height: w(9), flexShrink: 0 }} />
          <div role="button" style={{ ...row, fontSize: fs(18), color: colorCss(theme.gray800Color) }} onClick={() => close()}>
            取消
          </div>
        </>
      )}
    </div>
  );
}

/** The action sheet of text rows: completes with the tapped row's 0-based index, or nothing. */
export function showIosBottomDialog(items: readonly string[], o: { showCancel?: boolean } = {}): Promise<number | undefined> {
  const showCancel = o.showCancel ?? true;
  return showCommonBottomDialog<number>((close) => <IosSheetBody items={items} showCancel={showCancel} close={close} />, { showCLose: false });
}
