import type { CSSProperties, ReactNode } from 'react';
import { CloseCircleFill } from 'antd-mobile-icons';
import { ImagePreviewDialog } from '../../../common_lib/page/ImagePreviewDialog';
import { ImageUtils } from '../../../common_lib/utils/ImageUtils';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { getBodybzd, getBzbzx, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { BottomBar } from '../../../common_lib/widget/BottomBar';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Card } from '../../../common_lib/widget/Card';

/** A rounded card of form rows in the theme's container colour. */
export function FormCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <Card style={{ padding: `0 ${w(Spacing.l)}px`, margin: `${w(Spacing.m)}px ${w(Spacing.l)}px 0`, ...style }}>{children}</Card>;
}

/**
 * One form row: the label (with an optional grey second line or a note of its own), then at the
 * right the value, or the hint in grey when the value is empty, or a widget; a tap runs `onTap`.
 */
export function FormRow(props: {
  label: string;
  sub?: ReactNode;
  value?: string | null;
  hint?: string;
  right?: ReactNode;
  onTap?: () => void;
  testId?: string;
  divider?: boolean;
}) {
  const theme = useThemeStyle();
  const { label, sub, value, hint = '', right, onTap, testId, divider = true } = props;
  const empty = StringUtils.isEmpty(value);
  return (
    <div
      role={onTap ? 'button' : undefined}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: w(56),
        padding: `${w(Spacing.s)}px 0`,
        boxSizing: 'border-box',
        borderBottom: divider ? `0.5px solid ${colorCss(0xffebedf0)}` : undefined,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', flexShrink: 0, maxWidth: '55%' }}>
        <span style={getBodybzd()}>{label}</span>
        {typeof sub === 'string' ? <span style={{ ...getBzbzx({ color: theme.gray600Color }), marginTop: w(Spacing.xxs) }}>{sub}</span> : sub}
      </div>
      <div style={{ flex: 1, minWidth: w(8) }} />
      {right ?? (
        <span
          data-testid={testId ? `${testId}-value` : undefined}
          style={{ ...getBodybzd({ color: empty ? theme.gray300Color : theme.gray800Color }), textAlign: 'right', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
        >
          {empty ? hint : value}
        </span>
      )}
      {onTap && right === undefined && LocalImage.getLocalImage('images/icon_arrow_right.png', w(20), w(20))}
    </div>
  );
}

/** The full-width button at the bottom of a form page; `busy` while the last tap is being saved. */
export function BottomButton({ text, onTap, busy = false }: { text: string; onTap: () => void; busy?: boolean }) {
  return (
    <BottomBar side={Spacing.l} bottom={Spacing.l}>
      <PrimaryButton size="wide" onClick={onTap} busy={busy}>
        {text}
      </PrimaryButton>
    </BottomBar>
  );
}

/** The pictures of a bill: 80 by 80 each; a tap previews, the red mark removes. */
export function PictureStrip({ urls, onRemove }: { urls: readonly string[]; onRemove: (index: number) => void }) {
  const theme = useThemeStyle();
  if (urls.length === 0) return null;
  return (
    <div data-testid="picture-strip" style={{ display: 'flex', gap: w(Spacing.m), padding: `${w(Spacing.m)}px ${w(Spacing.l)}px 0`, flexWrap: 'wrap' }}>
      {urls.map((url, i) => (
        <div key={`${url}-${i}`} data-testid="picture" style={{ position: 'relative', width: w(80), height: w(80) }}>
          <div role="button" aria-label="查看图片" onClick={() => ImagePreviewDialog.showPreviewDialog(url)} style={{ ...getRadiusBg(0xfff1f5f9, w(Radius.tile), { borderColor: 0xffe2e8f0 }), width: '100%', height: '100%', boxSizing: 'border-box', overflow: 'hidden', cursor: 'pointer' }}>
            {ImageUtils.getImageWidget(url, { width: w(80), height: w(80), radius: w(8), fit: 'cover' })}
          </div>
          <div
            role="button"
            aria-label="删除图片"
            onClick={() => onRemove(i)}
            style={{ position: 'absolute', top: -w(6), right: -w(6), width: w(20), height: w(20), lineHeight: 0, cursor: 'pointer', background: '#fff', borderRadius: '50%' }}
          >
            <CloseCircleFill fontSize={w(20)} color={colorCss(theme.redColor)} />
          </div>
        </div>
      ))}
    </div>
  );
}
