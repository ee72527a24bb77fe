import { createElement, type CSSProperties } from 'react';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down' | 'fitWidth' | 'fitHeight';

/**
 * The address of an app picture: "assets/..." paths resolve under the app's base. Every picture of the app
 * is a vector drawing, so a raster name there is served as ".svg".
 */
export function assetUrl(path: string): string {
  let p = path.replace(/^\/+/, '');
  const m = /^(.*)\.(png|gif|jpg|jpeg|webp)$/i.exec(p);
  if (m && m[1].startsWith('assets/')) p = `${m[1]}.svg`;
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
