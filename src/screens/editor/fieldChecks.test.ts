import { fieldProblem, isEmailAddress, isIsoDate, isWebAddress } from './fieldChecks';

test.each([
  ['ann@example.com', true],
  ['ann.lee+crm@mail.example.co.uk', true],
  ['josé@exämple.bg', true],
  ['not-an-address', false],
  ['ann@example', false],
  ['ann@@example.com', false],
  ['ann lee@example.com', false],
  ['@example.com', false],
  ['ann@.com', false],
  ['ann@example.', false],
])('e-mail %j: %s', (text, ok) => {
  expect(isEmailAddress(text)).toBe(ok);
});

test.each([
  ['https://example.com', true],
  ['http://shop.example.com:8443/path?q=1#top', true],
  ['example.com', true],
  ['www.example.bg/about', true],
  ['https://пример.бг', true],
  ['nowhere', false],
  ['https://', false],
  ['https://localhost', false],
  ['ftp://example.com', false],
  ['javascript:alert(1)', false],
  ['https://exa mple.com', false],
  ['https://-bad-.com', false],
  ['https://example..com', false],
])('web address %j: %s', (text, ok) => {
  expect(isWebAddress(text)).toBe(ok);
});

test.each([
  ['2026-12-31', true],
  ['2028-02-29', true],
  ['2000-02-29', true],
  ['1900-02-29', false],
  ['2027-02-29', false],
  ['2027-02-30', false],
  ['2027-04-31', false],
  ['2027-13-01', false],
  ['2027-00-10', false],
  ['2027-01-00', false],
  ['2027-1-5', false],
  ['31/12/2026', false],
  ['next week', false],
  ['2026-12-31T10:00', false],
])('date %j: %s', (text, ok) => {
  expect(isIsoDate(text)).toBe(ok);
});

describe('fieldProblem', () => {
  const checks = [
    { key: 'email', kind: 'email', name: 'Email' },
    { key: 'website', kind: 'website', name: 'Website' },
    { key: 'due', kind: 'date', name: 'Due Date' },
  ] as const;

  test.each([
    [{ email: '', website: '  ', due: '' }, null],
    [{ email: ' ann@example.com ', website: 'example.com', due: ' 2026-01-31 ' }, null],
    [
      { email: 'ann', website: 'nowhere', due: 'x' },
      'Email must be an e-mail address, like name@example.com',
    ],
    [
      { email: '', website: 'nowhere', due: 'x' },
      'Website must be a web address, like https://example.com',
    ],
    [
      { email: '', website: '', due: '2027-02-30' },
      'Due Date must be a real date written YYYY-MM-DD, like 2026-12-31',
    ],
  ])('%j gives %j', (form, message) => {
    expect(fieldProblem(checks, form)).toBe(message);
  });
});
