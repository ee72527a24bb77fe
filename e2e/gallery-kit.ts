import { expect, type Page } from '@playwright/test';
import { settle } from './pages/settle';

/** Opens the development gallery; answers the list of page errors seen from then on. */
export async function openGallery(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/gallery.html');
  await expect(page.getByTestId('gallery')).toBeVisible();
  return errors;
}

/** Screenshot into `dir` once pictures are decoded and the opening animations are over. */
export async function shotInto(dir: string, page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** The gallery's line that shows the last answer a demo received. */
export const result = (page: Page) => page.getByTestId('last-result');
/** A demo button of the gallery by its exact label. */
export const demo = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
