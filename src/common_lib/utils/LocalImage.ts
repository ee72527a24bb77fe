import { createElement, type CSSProperties } from 'react';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down' | 'fitWidth' | 'fitHeight';

// Pictures of the app that exist as vector drawings: a ".png" or ".gif" name is served as ".svg".
const VECTOR_ASSETS = new Set([
  'assets/images/default_icon',
  'assets/images/icon_loading',
  'assets/images/icon_category_choose_img',
  'assets/images/switch_open',
  'assets/images/switch_close',
  'assets/icon_more_gray',
  'assets/icon_dialog_close',
  'assets/check_selected',
  'assets/check_normal',
]);

/** The address of an app picture: "assets/..." paths resolve under the app's base, vectors as ".svg". */
export function assetUrl(path: string): string {
  let p = path.replace(/^\/+/, '');
  const m = /^(.*)\.(png|gif|jpg|jpeg|webp)$/i.exec(p);
  if (m && (VECTOR_ASSETS.has(m[1]) || m[1].startsWith('assets/category/'))) p = `${m[1]}.svg`;
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return base.endsWith('/') ? base + p : `${base}/${p}`;
}

/** CSS object-fit for a fit name. */
export function objectFit(fit: BoxFit | undefined): CSSProperties['objectFit'] {
  switch (fit) {
    case 'fitWidth':
    case 'fitHeight':
      return 'contain';
    case undefined:
      return undefined;
    default:
      return fit;
  }
}

export class LocalImage {
  /** The picture "assets/" + name at that size; `package` names the asset folder of a library. */
  static getLocalImage(
    name: string,
    height?: number,
    width?: number,
    o: { boxFit?: BoxFit; package?: string; onClick?: () => void; alt?: string } = {},
  ) {
    return createElement('img', {
      src: assetUrl(`assets/${name}`),
      alt: o.alt ?? '',
      draggable: false,
      onClick: o.onClick,
      style: { width, height, objectFit: objectFit(o.boxFit), display: 'block', flexShrink: 0 },
    });
  }
}
