/** What the browser tests measure of the page's layout. */
import { type Page } from '@playwright/test';

/** Controls and fields whose right or left edge lies outside the page's width. */
export function pastTheEdge(page: Page) {
  return page.evaluate(() => {
    const out: string[] = [];
    const selector =
      'button, a, input, textarea, [role="button"], [role="radio"], [role="tab"], h1';
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]') || el.getClientRects().length === 0) continue;
      const rect = el.getBoundingClientRect();
      if (rect.right > innerWidth + 1 || rect.left < -1) {
        out.push(
          `${el.getAttribute('aria-label') ?? el.textContent ?? el.tagName} ${rect.left}–${rect.right}`,
        );
      }
    }
    const page = document.scrollingElement!;
    if (page.scrollWidth > page.clientWidth)
      out.push(`page ${page.scrollWidth} > ${page.clientWidth}`);
    return out;
  });
}
