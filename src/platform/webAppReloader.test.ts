/*
 * Checks with a fake `location` that one `reload()` reaches the page's reload exactly once.
 */
import { createWebAppReloader } from './webAppReloader';

test('reload reloads the page once', async () => {
  const location = { reload: jest.fn() };
  await createWebAppReloader(location).reload();
  expect(location.reload).toHaveBeenCalledTimes(1);
});
