import { isRequiredMissing } from './editorForm';

describe('isRequiredMissing', () => {
  test.each<[unknown, boolean]>([
    ['Ann', false],
    ['  Ann ', false],
    ['', true],
    [' \t\n', true],
    [undefined, true],
  ])('%j → %s', (value, missing) => {
    expect(isRequiredMissing('title', { title: value })).toBe(missing);
  });
});
