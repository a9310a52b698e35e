/*
 * Checks that copying reports its outcome as a boolean instead of throwing. Each test sets up its
 * own fake clipboard on the navigator, and the hook after each test removes it again.
 */
import { copyToClipboard } from './clipboard';

const writeText = jest.fn<Promise<void>, [string]>();

afterEach(() => {
  writeText.mockReset();
  Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
});

/**
 * Without configurable, the property could not be defined again by the next test or the cleanup.
 */
const withClipboard = () =>
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });

test("the browser's clipboard gets the text", async () => {
  withClipboard();
  writeText.mockResolvedValue();
  await expect(copyToClipboard('kept text')).resolves.toBe(true);
  expect(writeText).toHaveBeenCalledWith('kept text');
});

test.each([
  ['has no clipboard', () => {}],
  ['refuses it', () => (withClipboard(), writeText.mockRejectedValue(new Error('NotAllowed')))],
])('a browser that %s says it could not', async (_name, arrange) => {
  arrange();
  await expect(copyToClipboard('kept text')).resolves.toBe(false);
});
