import { createElement, type CSSProperties } from 'react';
import { assetUrl, type BoxFit } from './LocalImage';
import { BookImageWidget, DEFAULT_ICON, RadiusImageWidget } from '../widget/RadiusImageWidget';

const errorPicture = (width?: number, height?: number) => () =>
  createElement('img', {
    src: assetUrl(DEFAULT_ICON),
    alt: '',
    style: { width: width ?? '100%', height: height ?? '100%', objectFit: 'cover', display: 'block' },
  });

export class ImageUtils {
  /** A rounded picture for any path, with the default icon on error. */
  static getImageWidget(
    path: string | null | undefined,
    o: { fit?: BoxFit; height?: number; radius?: number; width?: number } = {},
  ) {
    return createElement(RadiusImageWidget, {
      path,
      fit: o.fit,
      width: o.width,
      height: o.height,
      radius: o.radius ?? 0,
      color: 'transparent',
      errorBuilder: errorPicture(o.width, o.height),
    });
  }

  /** A book cover with the caller's decoration, with the default icon on error. */
  static getBookImageWidget(
    path: string | null | undefined,
    decoration: CSSProperties,
    height: number,
    width: number,
    o: { fit?: BoxFit } = {},
  ) {
    return createElement(BookImageWidget, {
      path,
      decoration,
      height,
      width,
      fit: o.fit,
      errorBuilder: errorPicture(width, height),
    });
  }
}
