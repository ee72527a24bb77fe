import type { ReactNode } from 'react';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';

interface IconProps {
  size: number;
  color?: string;
}

/** A 24-unit line drawing in `color`, else the theme's secondary text colour. */
function LineIcon({ size, color, strokeWidth, roundJoins, children }: IconProps & { strokeWidth: number; roundJoins: boolean; children: ReactNode }) {
  const theme = useThemeStyle();
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color ?? colorCss(theme.gray600Color)} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin={roundJoins ? 'round' : undefined} aria-hidden>
      {children}
    </svg>
  );
}

/** A note with a pen: the edit button of the book rows. */
export function EditNoteIcon(props: IconProps) {
  return (
    <LineIcon {...props} strokeWidth={1.8} roundJoins>
      <path d="M4 6h10M4 11h7M4 16h5" />
      <path d="M13.5 19.5l1-3.5l6-6a1.6 1.6 0 0 1 2.3 2.3l-6 6Z" />
    </LineIcon>
  );
}

/** A bin: the delete button of the book rows. */
export function DeleteIcon(props: IconProps) {
  return (
    <LineIcon {...props} strokeWidth={1.8} roundJoins>
      <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5" />
    </LineIcon>
  );
}

/** Three bars: the drag handle of reorderable rows. */
export function SortIcon(props: IconProps) {
  return (
    <LineIcon {...props} strokeWidth={2} roundJoins={false}>
      <path d="M4 7h16M4 12h16M4 17h16" />
    </LineIcon>
  );
}
