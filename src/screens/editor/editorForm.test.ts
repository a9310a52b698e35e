import { errorMessage, isRequiredMissing } from './editorForm';

describe('errorMessage', () => {
  test.each<[string, unknown, string]>([
    ['an error with a message', new Error('API Error: 500 - down'), 'API Error: 500 - down'],
    ['an error without one', new Error(''), 'Failed to save task'],
    ['a thrown text', 'Not authenticated', 'Not authenticated'],
    ['an empty thrown text', '', 'Failed to save task'],
    ['something else', { status: 500 }, 'Failed to save task'],
    ['nothing', undefined, 'Failed to save task'],
  ])('%s', (_name, error, expected) => {
    expect(errorMessage(error, 'Failed to save task')).toBe(expected);
  });
});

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
