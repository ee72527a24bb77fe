/** Starts the recurring-bill runner; a start while a run is going on does nothing. */
export class ScheduledManager {
  /** The run itself, installed by the recurring-bill feature. */
  static runner: (() => Promise<void>) | null = null;
  private static running = false;

  static get isRunning(): boolean {
    return ScheduledManager.running;
  }

  static async startScheduledBill(): Promise<void> {
    if (ScheduledManager.running) return;
    ScheduledManager.running = true;
    try {
      await ScheduledManager.runner?.();
    } catch (err) {
      console.debug('[scheduled] run failed', err);
    } finally {
      ScheduledManager.running = false;
    }
  }
}
