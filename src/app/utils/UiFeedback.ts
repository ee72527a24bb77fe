import { LoadingUtils } from '../../common_lib/utils/LoadingUtils';
import { Toast } from '../../common_lib/utils/Toast';

/** Toasts and the loading overlay for code below the pages; tests swap in a recorder. */
export interface FeedbackSink {
  toast(message: string): void;
  showLoading(text?: string): void;
  dismissLoading(): void;
}

const pageSink: FeedbackSink = {
  toast: (message) => Toast.show(message),
  showLoading: (text) => LoadingUtils.show(text),
  dismissLoading: () => LoadingUtils.dismiss(),
};

let sink: FeedbackSink = pageSink;

export const UiFeedback: FeedbackSink & { setSink(s: FeedbackSink | null): void } = {
  toast: (m) => sink.toast(m),
  showLoading: (t) => sink.showLoading(t),
  dismissLoading: () => sink.dismissLoading(),
  /** Replaces the sink; null restores the page one. */
  setSink(s) {
    sink = s ?? pageSink;
  },
};

/** A sink that records what would have been shown. */
export function recordingFeedback(): FeedbackSink & { toasts: string[]; overlay: (string | null)[] } {
  const toasts: string[] = [];
  const overlay: (string | null)[] = [];
  return {
    toasts,
    overlay,
    toast: (m) => void toasts.push(m),
    showLoading: (t) => void overlay.push(t ?? ''),
    dismissLoading: () => void overlay.push(null),
  };
}
