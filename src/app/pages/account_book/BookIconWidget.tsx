import type { CSSProperties } from 'react';
import { StringUtils } from '../../../common_lib/utils/StringUtils';
import { ImageUtils } from '../../../common_lib/utils/ImageUtils';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBookRadius } from '../../../common_lib/theme_style/CommonUiStyle';

/** The cover of a book without a picture of its own. */
export const DEFAULT_BOOK_ICON = 'assets/images/icon_default_book.png';
/** The tag laid over the cards of shared books. */
export const SHARE_BOOK_TAG = 'images/share_book_tag.webp';

/** The cover a book shows: its own picture, or the default cover for an empty or missing one. */
export function bookIconPath(bookIcon: string | null | undefined): string {
  return StringUtils.isEmpty(bookIcon) ? DEFAULT_BOOK_ICON : (bookIcon as string);
}

/**
 * A book cover, 50 x 60 design units with the book shape (left corners 4, right corners 12) unless
 * the caller gives other sizes (design units) or a decoration; the picture fills the height.
 */
export function getBookIconWidget(
  bookIcon: string | null | undefined,
  o: { decoration?: CSSProperties; height?: number; width?: number } = {},
) {
  const width = w(o.width ?? 50);
  const height = w(o.height ?? 60);
  return ImageUtils.getBookImageWidget(bookIconPath(bookIcon), o.decoration ?? getBookRadius(w(4), w(12)), height, width, { fit: 'cover' });
}
