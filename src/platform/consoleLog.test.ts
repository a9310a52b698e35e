/*
 * Writes through the log to two mocks and checks that each line reaches only its own console
 * method.
 */
import { createConsoleLog } from './consoleLog';

test.each<[string, (log: ReturnType<typeof createConsoleLog>) => void, unknown[][], unknown[][]]>([
  ['an info line', (log) => log.info('Sync complete'), [['Sync complete']], []],
  ['an error line without error', (log) => log.error('Sync failed:'), [], [['Sync failed:']]],
  [
    'an error line with its error',
    (log) => log.error('Error saving contacts:', new Error('disk full')),
    [],
    [['Error saving contacts:', new Error('disk full')]],
  ],
])('%s', (_label, write, infos, errors) => {
  const output = { log: jest.fn(), error: jest.fn() };
  write(createConsoleLog(output));
  // Whole argument lists are compared, so `['Sync failed:']` also shows that no extra `undefined`
  // was passed on.
  expect(output.log.mock.calls).toEqual(infos);
  expect(output.error.mock.calls).toEqual(errors);
});
