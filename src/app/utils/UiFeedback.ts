/** Toasts and the loading overlay for code below the pages; tests swap in a recorder. */
export interface FeedbackSink {
  toast(message: string): void;
  showLoading(text?: string): void;
  dismissLoading(): void;
}

// The UI kit is loaded on first use, so tools and Node tests never need a page.
const pageSink: FeedbackSink = {
  toast(message) {
    void import('../../common_lib/utils/Toast').then(({ Toast }) => Toast.show(message)).catch(() => {});
  },
  showLoading(text) {
    void import('../../common_lib/utils/LoadingUtils').then(({ LoadingUtils }) => LoadingUtils.show(text)).catch(() => {});
  },
  dismissLoading() {
    void import('../../common_lib/utils/LoadingUtils').then(({ LoadingUtils }) => LoadingUtils.dismiss()).catch(() => {});
  },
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
