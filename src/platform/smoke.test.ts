/*
 * Saves a value through the installed platform and reads it back.
 */
import { getPlatform } from './index';

test('setup installs memory adapters', async () => {
  await getPlatform().secureStore.setItem('a', 'b');
  expect(await getPlatform().secureStore.getItem('a')).toBe('b');
});
