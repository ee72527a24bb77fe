import { SpUtils } from '../../common_lib/utils/SpUtils';

/** Bounds of "所有时间": 2000-01-01 00:00 (inclusive) and 2099-01-01 00:00 (exclusive), local time. */
export function getAllTime(): [number, number] {
  return [new Date(2000, 0, 1).getTime(), new Date(2099, 0, 1).getTime()];
}

/** Open state of a pop-up menu, shared between a chooser and its owner. */
export class MenuController {
  private open = false;
  private listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.open;
  }

  showMenu(): void {
    this.set(true);
  }

  hideMenu(): void {
    this.set(false);
  }

  toggleMenu(): void {
    this.set(!this.open);
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private set(v: boolean): void {
    if (v === this.open) return;
    this.open = v;
    for (const l of [...this.listeners]) l();
  }
}

/** Delay before a chooser opens its menu by itself. */
export const AUTO_OPEN_DELAY_MS = 500;

/**
 * When the boolean preference `prefKey` (default true) is set, clears it at once and opens the
 * menu after the delay. Returns a cancel function for the pending open.
 */
export function autoOpenMenuOnce(controller: MenuController, prefKey?: string): () => void {
  if (!prefKey || !SpUtils.getBoolean(prefKey, true)) return () => {};
  void SpUtils.putBoolean(prefKey, false);
  const timer = setTimeout(() => controller.showMenu(), AUTO_OPEN_DELAY_MS);
  return () => clearTimeout(timer);
}
