/** The device's vibration; a browser without a vibrator does nothing. */
export const Vibration = {
  hasVibrator(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  },

  /** One vibration of the usual length (500 ms). */
  vibrate(): void {
    try {
      navigator.vibrate?.(500);
    } catch (err) {
      console.debug('[vibration]', err);
    }
  },
};
