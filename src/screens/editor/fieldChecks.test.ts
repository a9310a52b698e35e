/*
 * Tables of good and bad texts pin down what the e-mail, web address and date tests accept, then
 * small forms go through fieldProblem to show which field is reported and in what words. List
 * entries come either from readEntryList, which keeps the element each was read from, or from
 * newEntry, which has none. That difference decides whether an entry counts as changed and is
 * checked at all. The last block loads the German and Spanish catalogs into the shared i18n
 * instance before translating.
 */
import { i18n } from '../../i18n';
import de from '../../i18n/de';
import es from '../../i18n/es';

import { type EntryList, newEntry, readEntryList } from './entryLists';
import { fieldProblem, isEmailAddress, isIsoDate, isWebAddress } from './fieldChecks';
import { CONTACT_EMAILS } from './recordForms';

// The domain needs a dot with text on both sides, so "ann@.com" and "ann@example." both fail.
// Accented letters pass because the pattern excludes only spaces, "@" and, within a domain label,
// dots.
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

// 1900 and 2000 cover the century rule for leap years. For 2027-02-30 the month has 28 days, so
// day 30 is refused; "2027-1-5" already fails on its shape.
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
    { key: 'email', kind: 'email', name: 'editor.entry.email.primary' },
    { key: 'website', kind: 'website', name: 'editor.business.website' },
    { key: 'due', kind: 'date', name: 'editor.task.dueDate' },
  ] as const;

  // Checks run in the order listed and stop at the first failure: the row with three bad texts
  // reports only the e-mail. Blank texts pass, spaces included.
  test.each([
    [{ email: '', website: '  ', due: '' }, null],
    [{ email: ' ann@example.com ', website: 'example.com', due: ' 2026-01-31 ' }, null],
    [
      { email: 'ann', website: 'nowhere', due: 'x' },
      'Primary email must be an e-mail address, like name@example.com',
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
    expect(fieldProblem(i18n.t, checks, form)).toBe(message);
  });
});

describe('fieldProblem over a list, and what the site sent', () => {
  type Form = { email: string; emails: EntryList };
  const checks = [
    { key: 'email', kind: 'email', name: 'editor.entry.email.primary' },
    { key: 'emails', kind: 'email', list: CONTACT_EMAILS },
  ] as const;
  // "n/a" and "none" are not e-mail addresses on purpose: they must pass while they equal what was
  // opened.
  const opened: Form = {
    email: 'n/a',
    emails: readEntryList(CONTACT_EMAILS, { emails: '[{"email":"ann@a.test"},{"email":"none"}]' }),
  };
  // Only the texts are replaced, so the entry keeps its sent element and the edit is still
  // compared with it. Positions count from 0.
  const typed = (position: number, email: string): EntryList => ({
    ...opened.emails,
    entries: opened.emails.entries.map((e, i) => (i === position ? { ...e, texts: { email } } : e)),
  });

  // Position 0 is named "Email 2" because the primary counts as the first. "none " trims back to
  // the sent "none", so it counts as unchanged and is not checked.
  test.each<[string, Partial<Form>, string | null]>([
    ['as the site sent them, odd ones included: no problem', {}, null],
    ['a further one typed wrong, named by its place', { emails: typed(0, 'ann@') }, 'Email 2'],
    ['an odd one retyped still wrong', { emails: typed(1, 'none ') }, null],
    ['the primary typed wrong', { email: 'ann' }, 'Primary email'],
  ])('%s', (_name, edits, named) => {
    expect(fieldProblem(i18n.t, checks, { ...opened, ...edits }, opened)).toBe(
      named === null ? null : `${named} must be an e-mail address, like name@example.com`,
    );
  });

  test('without the opened form (a new record) every text is checked', () => {
    // The primary "n/a" fails first, so the list is never reached. List entries are compared with
    // their own sent element, not with the opened form.
    expect(fieldProblem(i18n.t, checks, opened)).toBe(
      'Primary email must be an e-mail address, like name@example.com',
    );
  });
});

// Each rule is one sentence per language, the field's name where that language puts it.
describe.each([
  [
    'de',
    de,
    '„Haupt-E-Mail“ muss eine E-Mail-Adresse sein, z. B. name@beispiel.de',
    '„E-Mail 2“ muss eine E-Mail-Adresse sein, z. B. name@beispiel.de',
  ],
  [
    'es',
    es,
    '“Correo principal” debe ser una dirección de correo electrónico, por ejemplo, nombre@ejemplo.com',
    '“Correo 2” debe ser una dirección de correo electrónico, por ejemplo, nombre@ejemplo.com',
  ],
])('in %s', (language, catalog, primaryWrong, furtherWrong) => {
  const checks = [
    { key: 'email', kind: 'email', name: 'editor.entry.email.primary' },
    { key: 'emails', kind: 'email', list: CONTACT_EMAILS },
  ] as const;
  // An entry without a sent element is compared with the empty text: "ann@" counts as changed and
  // is checked, while "" adds nothing to check.
  const typed = (email: string): EntryList => ({
    form: 'text',
    entries: [{ ...newEntry(CONTACT_EMAILS), texts: { email } }],
  });

  test.each([
    ['the primary', { email: 'ann', emails: typed('') }, primaryWrong],
    ['a further one', { email: 'ann@a.test', emails: typed('ann@') }, furtherWrong],
  ])('%s typed wrong', (_name, form, message) => {
    // The catalog must be loaded before the lookup below; getFixedT then translates in that
    // language without switching the instance's current one.
    i18n.addResourceBundle(language, 'translation', catalog);
    expect(fieldProblem(i18n.getFixedT(language), checks, form)).toBe(message);
  });
});
