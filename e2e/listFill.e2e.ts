/**
 * Lists filled while the first sync run is under way, on a phone the run keeps busy: each list
 * draws the rows ahead of the screen as they arrive and follows the user to its last row, without
 * waiting for the browser to fall idle.
 */
import {
  expect,
  openLogin,
  signInWithPassword,
  tab,
  test,
  type Locator,
  type Page,
} from './fixtures';
import { contactRow, field, rowName } from './text';

type Row = Record<string, unknown>;

// Many screens of rows in every list, and a history fan-out slow enough that the run is still
// under way when each list's rows have arrived.
test.use({ sites: { '': { seed: 3, contacts: 300, businesses: 30 } } });

/**
 * Keeps the page's main thread from falling idle, as a sync run on a slow phone does for seconds
 * at a time (there at random, here always): work that waits for an idle moment never runs.
 */
async function keepBusy(page: Page): Promise<void> {
  await page.evaluate(() => {
    setInterval(() => {
      const end = performance.now() + 40;
      while (performance.now() < end);
    }, 0);
  });
}

/** The scrolling list of the screen shown, found from its main region. */
function listOf(page: Page): Locator {
  return page.getByRole('main');
}

/** How far the drawn rows of the list reach below its visible part, in list heights. */
function screensDrawnAhead(list: Locator): Promise<number> {
  return list.evaluate((main) => {
    const scroller = [...main.querySelectorAll('div')].find((el) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
    );
    if (!scroller) return 0;
    const view = scroller.getBoundingClientRect();
    const bottoms = [...scroller.querySelectorAll('[role="button"]')].map(
      (button) => button.getBoundingClientRect().bottom,
    );
    return (Math.max(...bottoms) - view.bottom) / view.height;
  });
}

/** Scrolls the list to its end; answers whether a row named `last` is drawn. */
function scrollToEnd(list: Locator, last: RegExp): Promise<boolean> {
  return list.evaluate((main, pattern) => {
    const scroller = [...main.querySelectorAll('div')].find((el) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
    );
    if (!scroller) return false;
    scroller.scrollTop = scroller.scrollHeight;
    const name = new RegExp(pattern);
    return [...scroller.querySelectorAll('[role="button"]')].some((button) =>
      name.test(button.getAttribute('aria-label') ?? ''),
    );
  }, last.source);
}

test('each list draws ahead and scrolls to its last row while the first sync runs on a busy phone', async ({
  page,
  devsite,
}) => {
  const data = devsite.data('');
  devsite.setFault('', 'GET /history', { kind: 'latency', ms: 200 });
  await openLogin(page, devsite);
  await keepBusy(page);
  await signInWithPassword(page, devsite.siteUrl(''));
  const running = page.getByRole('progressbar', { name: 'Sync progress' });

  const contacts = data.contacts as Row[];
  const businesses = data.businesses as Row[];
  const tasks = data.tasks as Row[];
  const lists = [
    { tab: 'Contacts', first: contactRow(contacts[0]!), last: contactRow(contacts.at(-1)!) },
    {
      tab: 'Businesses',
      first: rowName(field(businesses[0]!, 'business_name')),
      last: rowName(field(businesses.at(-1)!, 'business_name')),
    },
    {
      tab: 'Tasks',
      first: rowName(field(tasks[0]!, 'title')),
      last: rowName(field(tasks.at(-1)!, 'title')),
    },
  ] as const;

  for (const list of lists) {
    await tab(page, list.tab).click();
    const first = page.getByRole('button', { name: list.first });
    await expect(first).toBeVisible({ timeout: 30_000 });
    await expect(running, `${list.tab} filled during the run`).toBeVisible();
    // A flick needs the next screen drawn before it gets there.
    await expect
      .poll(() => screensDrawnAhead(listOf(page)), { message: `${list.tab} draws ahead` })
      .toBeGreaterThanOrEqual(1);
    await expect
      .poll(() => scrollToEnd(listOf(page), list.last), { message: `${list.tab} reaches its end` })
      .toBe(true);
    await expect(page.getByRole('button', { name: list.last })).toBeInViewport();
  }
});
