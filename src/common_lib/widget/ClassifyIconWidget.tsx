import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../utils/LocalImage';
import { w } from '../utils/ScreenUtils';
import { ThemeStyleDm } from '../theme_style/ThemeStyleDm';
import { ClassifyManager, recolorClassifySvg } from './ClassifyManager';

/** Reads an app asset as text; undefined when it cannot be read. */
export async function readAssetText(path: string): Promise<string | undefined> {
  try {
    const res = await fetch(assetUrl(path));
    if (!res.ok) return undefined;
    const text = await res.text();
    return text.includes('<svg') ? text : undefined;
  } catch {
    return undefined;
  }
}

/** A built-in category icon recoloured to the theme's icon colours. */
export function ClassifyIconWidget({ path, width, height }: { path: string; width?: number; height?: number }) {
  const wd = width ?? w(24);
  const ht = height ?? w(24);
  const [svg, setSvg] = useState<string | undefined>(() => ClassifyManager.instance.getData(path));
  const prevPath = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs after every render: a redraw with the same path keeps its text unless the cache was emptied.
  // A drawing still being read is shown when it arrives, also after redraws in between.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    const manager = ClassifyManager.instance;
    if (prevPath.current === path && !manager.noCache) return;
    prevPath.current = path;
    const cached = manager.getData(path);
    if (cached !== undefined) {
      setSvg(cached);
      return;
    }
    void readAssetText(path).then((text) => {
      if (text === undefined) return;
      const theme = ThemeStyleDm.current;
      const a = theme?.classifyIconColor ?? 0xffd2fa20;
      const b = theme?.classifyIconBorderColor ?? 0xff192127;
      const result = a === -1 && b === -1 ? text : recolorClassifySvg(text, a, b);
      manager.putData(path, result);
      if (mounted.current && prevPath.current === path) setSvg(result);
    });
  });

  if (svg === undefined) return <div data-testid="classify-icon-empty" style={{ width: wd, height: ht, flexShrink: 0 }} />;
  return (
    <img
      data-testid="classify-icon"
      src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
      alt=""
      draggable={false}
      style={{ width: wd, height: ht, display: 'block', flexShrink: 0 }}
    />
  );
}
