import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { useValueNotifier } from '../../../../common_lib/data_manager/useDataManager';
import { Vibration } from '../../../../platform/Vibration';
import { HuaWeiPermissionUtils, PermissionType } from '../../../utils/HuaWeiPermissionUtils';
import { isTopTab } from '../../home/HomeTab';
import { RecordingStatusMaskView, type PolymerData } from './RecordingStatusMaskView';
import { SoundsMessageButtonState, type MaskHost, type SoundsButtonDeps } from './SoundsMessageButtonState';
import { DEFAULT_MASK_DATA, type RecordingMaskOverlayData, type SoundsMessageStatus } from './SoundsMessageStatus';
import { SoundsRecorderController, type RecorderControllerDeps } from './SoundsRecorderController';
import { showRecordPermissionAlert, showTooShortAlert } from './VoiceAlerts';

/** The platform's long-press delay and the distance a finger may wander before it. */
export const LONG_PRESS_MS = 500;
export const TOUCH_SLOP = 18;

/** Puts one element over the whole app, in a root of its own on the document body. */
export function overlayHost(render: () => ReactNode): MaskHost {
  let root: Root | null = null;
  let container: HTMLElement | null = null;
  return {
    get shown() {
      return root !== null;
    },
    show() {
      if (root) return;
      container = document.createElement('div');
      container.className = 'recording-mask-host';
      document.body.appendChild(container);
      root = createRoot(container);
      root.render(render());
    },
    remove() {
      const r = root;
      container?.remove();
      root = null;
      container = null;
      // off the screen at once; the root is let go after the current render (the owner may be unmounting)
      if (r) queueMicrotask(() => r.unmount());
    },
  };
}

export interface SoundsMessageButtonProps {
  /** A recording really started. */
  onStart?: () => void;
  /** The button's face for the current status. */
  builder: (status: SoundsMessageStatus) => ReactNode;
  /** The recognizer's audio file, the recognized text and the length in whole seconds. */
  onSend: (path: string, text: string, seconds: number) => void;
  /** The mask's look; only its panel height is used. */
  maskData?: RecordingMaskOverlayData;
  /** Tests and the gallery hand in their own recorder, recognizer and clock. */
  controllerDeps?: RecorderControllerDeps;
  /** Tests replace the permission step, alerts or vibration. */
  deps?: Partial<SoundsButtonDeps>;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  longPressed: boolean;
}

/** Hold to talk: a long press records, sliding up past the line cancels, the release sends. */
export function SoundsMessageButton({ onStart, builder, onSend, maskData = DEFAULT_MASK_DATA, controllerDeps, deps }: SoundsMessageButtonProps) {
  const mounted = useRef(true);
  const [state] = useState(() => {
    const controller = new SoundsRecorderController(controllerDeps);
    const polymer: PolymerData = { controller, maskData };
    const full: SoundsButtonDeps = {
      explainPermission: (cb) => HuaWeiPermissionUtils.showPermissionDialogWithCallBack(PermissionType.record, cb),
      mask: overlayHost(() => <RecordingStatusMaskView data={polymer} />),
      vibration: Vibration,
      showPermissionAlert: () => void showRecordPermissionAlert(),
      showTooShortAlert: () => void showTooShortAlert(),
      isTopTab,
      isMounted: () => mounted.current,
      ...deps,
    };
    return new SoundsMessageButtonState(controller, window.innerHeight, { onStart, onSend }, full);
  });
  state.setCallbacks({ onStart, onSend });
  const status = useValueNotifier(state.controller.status);
  const press = useRef<Press | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (press.current?.timer) clearTimeout(press.current.timer);
      state.dispose();
    };
  }, [state]);

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer cannot be captured
    }
    const p: Press = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, timer: null, longPressed: false };
    p.timer = setTimeout(() => {
      p.timer = null;
      p.longPressed = true;
      void state.onLongPressStart();
    }, LONG_PRESS_MS);
    press.current = p;
  };

  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    if (p.longPressed) {
      state.onLongPressMove(e.clientY);
      return;
    }
    // moving away before the delay makes it no long press
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) {
      if (p.timer) clearTimeout(p.timer);
      press.current = null;
    }
  };

  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    press.current = null;
    if (p.timer) clearTimeout(p.timer);
    if (p.longPressed) state.onLongPressEnd();
  };

  return (
    <div
      role="button"
      aria-label="按住说话"
      data-testid="sounds-message-button"
      data-status={status}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onContextMenu={(e) => e.preventDefault()}
      style={{ touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none', cursor: 'pointer' }}
    >
      {builder(status)}
    </div>
  );
}
