import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { Argb } from '../theme_style/ThemeStyleDm';
import { colorCss } from '../theme_style/colorCss';
import { w } from '../utils/ScreenUtils';
import { argbToHsva, hsvaToArgb, hsvToRgb, readout, type Hsva, type ReadoutMode } from './ColorSpaces';
import { Radius } from '../theme_style/ThemeTokens';

const MODES: readonly ReadoutMode[] = ['RGB', 'HSV', 'HSL'];
const CHECKER = 'repeating-conic-gradient(#d9d9d9 0% 25%, #ffffff 0% 50%) 50% / 10px 10px';

/** Position of a pointer inside an element, each axis from 0 to 1. */
function relative(e: ReactPointerEvent<HTMLElement>): { x: number; y: number } {
  const r = e.currentTarget.getBoundingClientRect();
  const x = r.width > 0 ? (e.clientX - r.left) / r.width : 0;
  const y = r.height > 0 ? (e.clientY - r.top) / r.height : 0;
  return { x: Math.min(1, Math.max(0, x)), y: Math.min(1, Math.max(0, y)) };
}

/** A box that follows a pressed pointer (mouse or touch) until it is lifted. */
function DragBox(props: { testId: string; label: string; style: CSSProperties; onDrag: (p: { x: number; y: number }) => void; children?: ReactNode }) {
  const held = useRef(false);
  return (
    <div
      data-testid={props.testId}
      role="slider"
      aria-label={props.label}
      style={{ position: 'relative', touchAction: 'none', cursor: 'pointer', flexShrink: 0, ...props.style }}
      onPointerDown={(e) => {
        held.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        props.onDrag(relative(e));
      }}
      onPointerMove={(e) => {
        if (held.current) props.onDrag(relative(e));
      }}
      onPointerUp={() => (held.current = false)}
      onPointerCancel={() => (held.current = false)}
    >
      {props.children}
    </div>
  );
}

const thumb = (style: CSSProperties): CSSProperties => ({
  position: 'absolute',
  boxSizing: 'border-box',
  border: '2px solid #fff',
  boxShadow: '0 0 2px rgba(0,0,0,0.6)',
  pointerEvents: 'none',
  ...style,
});

export interface ColorPickerProps {
  initial: Argb;
  onChanged: (color: Argb) => void;
  /** Whole width in CSS pixels (about 300 design units by default). */
  width?: number;
}

/**
 * A colour picker: a saturation-value square, hue and alpha sliders beside it, and the values
 * read out as RGB, HSV or HSL (a tap on the mode switches). Drags work with touch and mouse.
 */
export function ColorPicker({ initial, onChanged, width = w(300) }: ColorPickerProps) {
  const [c, setC] = useState<Hsva>(() => argbToHsva(initial));
  const [mode, setMode] = useState<ReadoutMode>('RGB');
  const slider = Math.round(width * 0.067);
  const gap = Math.round(width * 0.033);
  const side = width - 2 * (slider + gap);
  const change = (next: Hsva) => {
    setC(next);
    onChanged(hsvaToArgb(next));
  };
  const pure = hsvToRgb(c.h, 1, 1);
  const opaque = hsvaToArgb({ ...c, a: 1 });
  const text = readout(c, mode);
  const cell: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: w(44), fontSize: w(13), color: '#192127' };
  return (
    <div
      data-testid="color-picker"
      data-color={hsvaToArgb(c)}
      style={{ width, display: 'flex', flexDirection: 'column', gap: w(12), userSelect: 'none' }}
      // drags inside the picker never move the sheet around it
      onTouchStart={(e) => e.stopPropagation()}
      onTouchMove={(e) => e.stopPropagation()}
      onTouchEnd={(e) => e.stopPropagation()}
    >
      <div style={{ display: 'flex', gap }}>
        <DragBox
          testId="color-picker-area"
          label="饱和度和明度"
          style={{
            width: side,
            height: side,
            borderRadius: w(6),
            background: `linear-gradient(to top, #000, rgba(0,0,0,0)), linear-gradient(to right, #fff, rgb(${pure.r}, ${pure.g}, ${pure.b}))`,
          }}
          onDrag={({ x, y }) => change({ ...c, s: x, v: 1 - y })}
        >
          <div style={thumb({ width: w(16), height: w(16), borderRadius: '50%', left: c.s * side - w(8), top: (1 - c.v) * side - w(8) })} />
        </DragBox>
        <DragBox
          testId="color-picker-hue"
          label="色相"
          style={{
            width: slider,
            height: side,
            borderRadius: slider / 2,
            background: 'linear-gradient(to bottom, #f00 0%, #ff0 16.67%, #0f0 33.33%, #0ff 50%, #00f 66.67%, #f0f 83.33%, #f00 100%)',
          }}
          onDrag={({ y }) => change({ ...c, h: y * 360 })}
        >
          <div style={thumb({ left: -2, right: -2, height: w(8), borderRadius: w(Radius.tag), top: (c.h / 360) * side - w(4) })} />
        </DragBox>
        <DragBox testId="color-picker-alpha" label="透明度" style={{ width: slider, height: side, borderRadius: slider / 2, background: CHECKER, overflow: 'visible' }} onDrag={({ y }) => change({ ...c, a: 1 - y })}>
          <div style={{ position: 'absolute', inset: 0, borderRadius: slider / 2, background: `linear-gradient(to bottom, ${colorCss(opaque)}, ${colorCss(opaque & 0x00ffffff)})` }} />
          <div style={thumb({ left: -2, right: -2, height: w(8), borderRadius: w(Radius.tag), top: (1 - c.a) * side - w(4) })} />
        </DragBox>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ width: w(28), height: w(28), borderRadius: '50%', background: CHECKER, position: 'relative', flexShrink: 0 }}>
          <div data-testid="color-picker-sample" style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: colorCss(hsvaToArgb(c)), border: '1px solid #e5e5e5' }} />
        </div>
        <div
          role="button"
          data-testid="color-picker-mode"
          onClick={() => setMode(MODES[(MODES.indexOf(mode) + 1) % MODES.length])}
          style={{ padding: `${w(4)}px ${w(8)}px`, borderRadius: w(Radius.card), background: '#e9ebe0', fontSize: w(13), color: '#192127', cursor: 'pointer' }}
        >
          {mode} ▾
        </div>
        {text.labels.map((l, i) => (
          <div key={l + i} style={cell} data-testid={`color-picker-value-${i}`}>
            <span style={{ color: '#94a3b8', fontSize: w(11) }}>{l}</span>
            <span>{text.values[i]}</span>
          </div>
        ))}
        <div style={cell} data-testid="color-picker-value-alpha">
          <span style={{ color: '#94a3b8', fontSize: w(11) }}>A</span>
          <span>{text.alpha}</span>
        </div>
      </div>
    </div>
  );
}
