/** The app's success notice as a browser test sees it: text in a polite live region, no dialog. */
import { expect, type Page } from './fixtures';

/**
 * Waits for the notice `text` in the page's polite live region; no dialog was raised to tell it,
 * and it leaves the focus where it was.
 */
export async function expectNotice(page: Page, text: string): Promise<void> {
  const region = page.locator('[role="status"][aria-live="polite"]').filter({ hasText: text });
  await expect(region).toHaveText(text);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await region.evaluate((element) => element.contains(document.activeElement))).toBe(false);
}
