/*
 * Shows a picture from a path of mixed origin inside a clipped box. The path is first sorted into
 * a kind of source, then `Picture` picks the element for that kind: a default picture, a category
 * icon, a plain image, or a local file whose address may have to be fetched first. Failures are
 * remembered per address, and network, asset and file pictures then show the caller's replacement
 * or the default icon. The two exported boxes share all this and differ in their styling and in
 * whether category icons apply.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { pictureUrl } from '../../platform/ImagePicker';
import { StringUtils } from '../utils/StringUtils';
import { assetUrl, objectFit, type BoxFit } from '../utils/LocalImage';
import { ClassifyIconWidget } from './ClassifyIconWidget';

export const DEFAULT_ICON = 'assets/images/default_icon.png';

export type ErrorBuilder = () => ReactNode;

/** How a picture path is drawn. */
export type ImageSource =
  | { kind: 'empty' }
  | { kind: 'network'; src: string }
  | { kind: 'category'; path: string }
  | { kind: 'asset'; src: string }
  | { kind: 'file'; src: string };

/** The path rules of the picture boxes; `category` off for book covers. */
export function resolveImageSource(path: string | null | undefined, category = true): ImageSource {
  if (StringUtils.isEmpty(path)) return { kind: 'empty' };
  const p = path as string;
  // The prefix also covers 'https'. The tests run from special to general: 'assets/category' has
  // to come before 'assets', which would match it too.
  if (p.startsWith('http')) return { kind: 'network', src: p };
  if (category && p.startsWith('assets/category')) {
    // Category paths ending in '.png' point to the vector file instead: 'assets/category/a.png'
    // becomes 'assets/category/a.svg'. Other endings stay.
    return { kind: 'category', path: p.endsWith('.png') ? `${p.slice(0, -4)}.svg` : p };
  }
  if (p.startsWith('assets')) return { kind: 'asset', src: assetUrl(p) };
  return { kind: 'file', src: p.startsWith('blob:') || p.startsWith('data:') ? p : Capacitor.convertFileSrc(p) };
}

function defaultPicture(width?: number, height?: number) {
  return <img src={assetUrl(DEFAULT_ICON)} alt="" draggable={false} style={{ width: width ?? '100%', height: height ?? '100%', objectFit: 'cover', display: 'block' }} />;
}

interface PictureProps {
  source: ImageSource;
  width?: number;
  height?: number;
  fit?: BoxFit;
  errorBuilder?: ErrorBuilder;
}

/**
 * The page's own address of a local file: the web view's address of the path on a phone, an object
 * address of the stored file in a browser; null while it is read, "" when there is none.
 */
export function useLocalFileAddress(path: string): string | null {
  // These paths have an address at once. Only a non-empty stored path in a browser needs the
  // asynchronous lookup.
  const direct = path === '' || Capacitor.isNativePlatform() || /^(blob:|data:)/.test(path);
  const [address, setAddress] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (direct) return;
    let alive = true;
    let made = '';
    void pictureUrl(path).then((url) => {
      // If the path changed or the component went away during the lookup, the cleanup has already
      // run with `made` still empty. The object address must then be released here, or it would
      // hold its data in memory.
      if (!alive) {
        if (url.startsWith('blob:')) URL.revokeObjectURL(url);
        return;
      }
      made = url;
      setAddress({ path, url });
    });
    return () => {
      alive = false;
      // Releases the address handed out for the previous path; it stops working from then on.
      if (made.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [path, direct]);
  if (direct) return /^(blob:|data:)/.test(path) || path === '' ? path : Capacitor.convertFileSrc(path);
  // After a path change, the state holds the old path's address until the new lookup ends.
  // Comparing paths gives null meanwhile, not the wrong picture.
  return address?.path === path ? address.url : null;
}

function FilePicture({ src, style, fallback }: { src: string; style: CSSProperties; fallback: () => ReactNode }) {
  const address = useLocalFileAddress(src);
  // Holds the address that failed, not a flag, so a new address gets its own attempt without a
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty box of the same size holds the place during the lookup, so the layout does not jump.
  if (address === null) return <div style={{ width: style.width, height: style.height }} />;
  if (address === '' || failed === address) return <>{fallback()}</>;
  return <img src={address} alt="" draggable={false} data-kind="file" data-path={src} style={style} onError={() => setFailed(address)} />;
}

function Picture({ source, width, height, fit, errorBuilder }: PictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const fallback = () => (errorBuilder ? errorBuilder() : defaultPicture(width, height));
  switch (source.kind) {
    case 'empty':
      // A missing path is not treated as an error: `errorBuilder` is not asked.
      return defaultPicture(width, height);
    case 'category':
      return <ClassifyIconWidget path={source.path} width={width} height={height} />;
    case 'file':
      return <FilePicture src={source.src} style={{ width, height, objectFit: objectFit(fit), display: 'block' }} fallback={fallback} />;
    default: {
      if (failed === source.src) return <>{fallback()}</>;
      const network = source.kind === 'network';
      // Network pictures fill their box and crop by default, and stay hidden until this very
      // address has loaded, keeping their space. Assets without a given size keep their natural
      // one and show at once.
      const style: CSSProperties = {
        width: width ?? (network ? '100%' : undefined),
        height: height ?? (network ? '100%' : undefined),
        objectFit: objectFit(fit) ?? (network ? 'cover' : undefined),
        display: 'block',
        visibility: network && loaded !== source.src ? 'hidden' : undefined,
      };
      return (
        <img
          src={source.src}
          alt=""
          draggable={false}
          data-kind={source.kind}
          style={style}
          onLoad={() => setLoaded(source.src)}
          onError={() => setFailed(source.src)}
        />
      );
    }
  }
}

export interface RadiusImageProps {
  path: string | null | undefined;
  radius?: number;
  width?: number;
  height?: number;
  fit?: BoxFit;
  color?: string;
  errorBuilder?: ErrorBuilder;
}

/** A picture in a rounded, clipped box: an address, a category icon, an app asset or a file. */
export function RadiusImageWidget({ path, radius = 0, width, height, fit, color, errorBuilder }: RadiusImageProps) {
  return (
    <div
      data-testid="radius-image"
      style={{ width, height, borderRadius: radius, overflow: 'hidden', backgroundColor: color ?? 'transparent', flexShrink: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Picture source={resolveImageSource(path)} width={width} height={height} fit={fit} errorBuilder={errorBuilder} />
    </div>
  );
}

export interface BookImageProps {
  path: string | null | undefined;
  decoration?: CSSProperties;
  width?: number;
  height?: number;
  fit?: BoxFit;
  errorBuilder?: ErrorBuilder;
}

/** A book cover: the caller's decoration, clipped; no category icons. */
export function BookImageWidget({ path, decoration, width, height, fit, errorBuilder }: BookImageProps) {
  // `decoration` may override the width and height, but clipping and `flexShrink` come after it
  // and hold. With `false`, a path under 'assets/category' is drawn as an ordinary asset.
  return (
    <div data-testid="book-image" style={{ width, height, ...decoration, overflow: 'hidden', flexShrink: 0 }}>
      <Picture source={resolveImageSource(path, false)} width={width} height={height} fit={fit ?? 'cover'} errorBuilder={errorBuilder} />
    </div>
  );
}
