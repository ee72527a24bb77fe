import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { useBusEvent } from '../../../common_lib/utils/useBusEvent';
import { ChatBg, ShowAiHeaderEvent } from '../../model/AppEvents';
import type { ChatDm } from './ChatDm';

/**
 * The view's chat model: made with the view, loaded when it mounts (the marks time the load for
 * the benchmark), disposed when it goes. The caller redraws whenever the model notifies.
 */
export function useChatModel(make: () => ChatDm): ChatDm {
  const [dm] = useState(make);
  useDataManager(dm);
  useEffect(() => {
    performance.mark?.('chat:load-start');
    void dm.loadData().then(() => performance.mark?.('chat:loaded'));
    return () => dm.dispose();
  }, [dm]);
  return dm;
}

/** Makes the shared voice player ready once the caller mounts. */
export function useVoicePlayer(init: () => void): void {
  const start = useEffectEvent(init);
  useEffect(() => start(), []);
}

/** The chat's background picture path: the stored one, then that of each `ChatBg` ("" for none). */
export function useChatBackground(stored: () => string): string {
  const [path, setPath] = useState(stored);
  useBusEvent(ChatBg, (e) => setPath(e.path ?? ''));
  return path;
}

/** Whether the persona stands beside the AI's messages: the stored switch, then each `ShowAiHeaderEvent`. */
export function usePersonaShown(stored: () => boolean): boolean {
  const [shown, setShown] = useState(stored);
  useBusEvent(ShowAiHeaderEvent, (e) => setShown(e.value));
  return shown;
}

/** Marks the first frame that shows stored messages ("chat:painted"). */
export function useFirstPaintMark(hasMessages: boolean): void {
  const painted = useRef(false);
  useEffect(() => {
    if (painted.current || !hasMessages || typeof requestAnimationFrame !== 'function') return;
    painted.current = true;
    requestAnimationFrame(() => setTimeout(() => performance.mark?.('chat:painted'), 0));
  }, [hasMessages]);
}
