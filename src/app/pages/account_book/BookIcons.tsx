import { ColorCons } from '../../../common_lib/utils/ColorCons';
import { colorCss } from '../../../common_lib/theme_style/colorCss';

interface IconProps {
  size: number;
  color?: string;
}

const gray = () => colorCss(ColorCons.gray_500);

/** A note with a pen: the edit button of the book rows. */
export function EditNoteIcon({ size, color = gray() }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M4 6h10M4 11h7M4 16h5" />
      <path d="M13.5 19.5l1-3.5l6-6a1.6 1.6 0 0 1 2.3 2.3l-6 6Z" />
    </svg>
  );
}

/** A bin: the delete button of the book rows. */
export function DeleteIcon({ size, color = gray() }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5" />
    </svg>
  );
}

/** Three bars: the drag handle of reorderable rows. */
export function SortIcon({ size, color = gray() }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" aria-hidden>
      <path d="M4 7h16M4 12h16M4 17h16" />
    </svg>
  );
}
