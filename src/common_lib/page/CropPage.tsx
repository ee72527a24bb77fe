import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { Toast as AdmToast } from 'antd-mobile';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { pictureUrl } from '../../platform/ImagePicker';
import { Toast } from '../utils/Toast';
import { w } from '../utils/ScreenUtils';
import { getTextStyle } from '../theme_style/CommonUiStyle';
import { sp } from '../utils/ScreenUtils';
import { CommonTitleBar } from '../widget/CommonTitleBar';
import { Spacing } from '../theme_style/ThemeTokens';

export const CROP_FILE_NAME = 'crop_img.jpg';

/** A square in picture pixels. */
export interface CropRect {
  x: number;
  y: number;
  size: number;
}

/** The starting crop area: a centred square of 70 % of the picture's shorter side. */
export function initialCrop(width: number, height: number): CropRect {
  const size = Math.round(Math.min(width, height) * 0.7);
  return { x: Math.round((width - size) / 2), y: Math.round((height - size) / 2), size };
}

/** Keeps a square inside the picture and at least `min` pixels wide. */
export function clampCrop(r: CropRect, width: number, height: number, min = 20): CropRect {
  const size = Math.max(Math.min(min, width, height), Math.min(r.size, width, height));
  return { size, x: Math.min(Math.max(0, r.x), width - size), y: Math.min(Math.max(0, r.y), height - size) };
}

/** Writes the bytes to the temporary folder's crop file and answers its full path. */
export async function saveCropBytes(base64: string): Promise<string> {
  await Filesystem.writeFile({ path: CROP_FILE_NAME, data: base64, directory: Directory.Cache });
  const { uri } = await Filesystem.getUri({ path: CROP_FILE_NAME, directory: Directory.Cache });
  return uri;
}

type Drag = { mode: 'move' | 'corner'; corner: number; px: number; py: number; start: CropRect } | null;

/** Square crop of a local picture; closes with the cropped file's path, or nothing on back. */
export function CropPage({ path, useCircle = false, pop }: { path: string; useCircle?: boolean; pop?: (result?: string) => void }) {
  const [img, setImg] = useState<HTMLImageElement | null>(null);
  const [failed, setFailed] = useState(false);
  const [crop, setCrop] = useState<CropRect | null>(null);
  const [view, setView] = useState({ width: 0, height: 0 });
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag>(null);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    let gone = false;
    let objectUrl = '';
    // a local file is read through the platform: the browser keeps picked pictures in its own store
    void pictureUrl(path).then((src) => {
      const made = src !== path && src.startsWith('blob:');
      if (gone) {
        if (made) URL.revokeObjectURL(src);
        return;
      }
      if (src === '') return setFailed(true);
      if (made) objectUrl = src;
      const image = new Image();
      image.onload = () => {
        if (!image.naturalWidth || !image.naturalHeight) return setFailed(true);
        setImg(image);
        setCrop(initialCrop(image.naturalWidth, image.naturalHeight));
      };
      image.onerror = () => setFailed(true);
      image.src = src;
    });
    return () => {
      gone = true;
      open.current = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setView({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const scale = img && view.width ? Math.min(view.width / img.naturalWidth, view.height / img.naturalHeight) : 1;
  const offX = img ? (view.width - img.naturalWidth * scale) / 2 : 0;
  const offY = img ? (view.height - img.naturalHeight * scale) / 2 : 0;

  const onDown = (mode: 'move' | 'corner', corner: number) => (e: PointerEvent) => {
    if (!crop) return;
    e.stopPropagation();
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    drag.current = { mode, corner, px: e.clientX, py: e.clientY, start: crop };
  };
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || !img) return;
    const dx = (e.clientX - d.px) / scale;
    const dy = (e.clientY - d.py) / scale;
    const s = d.start;
    let next: CropRect;
    if (d.mode === 'move') next = { ...s, x: s.x + dx, y: s.y + dy };
    else {
      // corners: 0 top-left, 1 top-right, 2 bottom-right, 3 bottom-left
      const grow = [-(dx + dy) / 2, (dx - dy) / 2, (dx + dy) / 2, (dy - dx) / 2][d.corner];
      const size = s.size + grow;
      const x = d.corner === 0 || d.corner === 3 ? s.x + s.size - size : s.x;
      const y = d.corner === 0 || d.corner === 1 ? s.y + s.size - size : s.y;
      next = { x, y, size };
    }
    setCrop(clampCrop(next, img.naturalWidth, img.naturalHeight));
  };
  const onUp = () => (drag.current = null);

  const save = async () => {
    if (!img || !crop) return Toast.show('图片读取失败');
    const canvas = document.createElement('canvas');
    const size = Math.max(1, Math.round(crop.size));
    canvas.width = size;
    canvas.height = size;
    const ctx = canvas.getContext('2d');
    if (!ctx) return Toast.show('保存失败');
    ctx.drawImage(img, crop.x, crop.y, crop.size, crop.size, 0, 0, size, size);
    const loading = AdmToast.show({ icon: 'loading', content: '保存中...', duration: 0 });
    try {
      const base64 = canvas.toDataURL('image/jpeg', 0.92).split(',')[1] ?? '';
      const file = await saveCropBytes(base64);
      loading.close();
      if (open.current) pop?.(file);
    } catch {
      loading.close();
      Toast.show('保存失败');
    }
  };

  const handle = w(16);
  const touch = w(32);
  const rect = crop && { left: offX + crop.x * scale, top: offY + crop.y * scale, size: crop.size * scale };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }} data-testid="crop-page">
      <CommonTitleBar
        title="裁剪"
        onClose={() => pop?.()}
        actions={[
          <span key="save" role="button" onClick={() => void save()} style={{ ...getTextStyle(0xff333333, sp(14)), padding: w(Spacing.xs), cursor: 'pointer' }}>
            保存
          </span>,
        ]}
      />
      <div style={{ height: w(24) }} />
      <div ref={box} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp} style={{ flex: 1, position: 'relative', background: '#000', overflow: 'hidden', touchAction: 'none' }}>
        {failed && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: sp(14) }} data-testid="crop-failed">
            图片读取失败
          </div>
        )}
        {img && rect && (
          <>
            <img src={img.src} alt="" draggable={false} style={{ position: 'absolute', left: offX, top: offY, width: img.naturalWidth * scale, height: img.naturalHeight * scale }} />
            <div
              data-testid="crop-area"
              onPointerDown={onDown('move', 0)}
              style={{
                position: 'absolute',
                left: rect.left,
                top: rect.top,
                width: rect.size,
                height: rect.size,
                borderRadius: useCircle ? '50%' : 20,
                boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.588)',
                outline: '1px solid rgba(255,255,255,0.54)',
                cursor: 'move',
              }}
            />
            {[0, 1, 2, 3].map((c) => (
              <div
                key={c}
                onPointerDown={onDown('corner', c)}
                style={{
                  position: 'absolute',
                  width: touch,
                  height: touch,
                  left: rect.left + (c === 1 || c === 2 ? rect.size : 0) - touch / 2,
                  top: rect.top + (c >= 2 ? rect.size : 0) - touch / 2,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <div style={{ width: handle, height: handle, borderRadius: handle / 2, background: 'rgba(255,255,255,0.54)' }} />
              </div>
            ))}
          </>
        )}
      </div>
    </div>
  );
}
