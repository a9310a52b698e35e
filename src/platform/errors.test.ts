/*
 * Puts each thrown value through `errorMessage` twice, with and without a fallback, to show which
 * ones carry a text of their own.
 */
import { errorMessage } from './errors';

describe('errorMessage', () => {
  const fallback = 'Failed to save task';
  // An empty message counts as none and gives way to the fallback. `{ message: 'x' }` does too,
  // since only an `Error` or a string is read.
  test.each<[string, unknown, string, string]>([
    [
      'an error with a message',
      new Error('API Error: 500 - down'),
      'API Error: 500 - down',
      'API Error: 500 - down',
    ],
    ['an error without one', new Error(''), '', fallback],
    ['a subclass keeps its message', new TypeError('fetch failed'), 'fetch failed', 'fetch failed'],
    ['a thrown text', 'Not authenticated', 'Not authenticated', 'Not authenticated'],
    ['an empty thrown text', '', '', fallback],
    ['an object with a message is no error', { message: 'x' }, '', fallback],
    ['a number', 404, '', fallback],
    ['nothing', undefined, '', fallback],
  ])('%s', (_name, error, alone, withFallback) => {
    expect(errorMessage(error)).toBe(alone);
    expect(errorMessage(error, fallback)).toBe(withFallback);
  });
});
