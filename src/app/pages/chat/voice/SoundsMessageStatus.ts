/** The state of one hold-to-talk recording. */
export enum SoundsMessageStatus {
  none = 'none',
  recording = 'recording',
  canceling = 'canceling',
  /** Has a label; no step of a recording enters it. */
  speechToText = 'speechToText',
}

export const SOUNDS_STATUS_LABELS: Readonly<Record<SoundsMessageStatus, string>> = {
  [SoundsMessageStatus.none]: '按住 说话',
  [SoundsMessageStatus.recording]: '松开 发送',
  [SoundsMessageStatus.canceling]: '松开 取消',
  [SoundsMessageStatus.speechToText]: '转文字',
};

/** The look of the recording mask; of it only the panel height (logical pixels) is used. */
export interface RecordingMaskOverlayData {
  panelHeight: number;
}

export const DEFAULT_MASK_DATA: RecordingMaskOverlayData = { panelHeight: 280 };
