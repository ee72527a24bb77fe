import type { Locator, Page } from '@playwright/test';

/** Where the screenshots a road is asked for go (git-ignored). */
export const ARTIFACTS = 'e2e/artifacts';

/**
 * Waits until the page is still: fonts loaded, every picture loaded, no finite CSS animation or
 * transition running, and no DOM change for a few frames (the UI kit animates its sheets, dialogs
 * and toasts from script, frame by frame).
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.fonts.status !== 'loaded') return false;
    if (!Array.from(document.images).every((i) => i.complete)) return false;
    return document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
  });
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const QUIET_FRAMES = 5;
        // a page that never stops changing (a ticking clock) is taken as it is after a while
        const GIVE_UP_MS = 5000;
        const started = performance.now();
        let quiet = 0;
        const watch = new MutationObserver(() => (quiet = 0));
        watch.observe(document.documentElement, {
          attributes: true,
          childList: true,
          characterData: true,
          subtree: true,
        });
        const frame = () => {
          quiet += 1;
          if (quiet >= QUIET_FRAMES || performance.now() - started > GIVE_UP_MS) {
            watch.disconnect();
            resolve();
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** A screenshot into e2e/artifacts/<name>.png of the page, or of one element, once it is still. */
export async function shot(page: Page, name: string, target?: Locator): Promise<void> {
  await settle(page);
  const options = {
    path: `${ARTIFACTS}/${name}.png`,
    animations: 'disabled' as const,
    caret: 'hide' as const,
  };
  if (target) await target.screenshot(options);
  else await page.screenshot(options);
}
