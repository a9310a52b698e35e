import { setCredentials, getAuthHeader } from './apiClient';
import { encodeBase64, latin1Bytes } from './base64';

describe('encodeBase64', () => {
  // Texts up to U+00FF: Node's own Latin-1 encoder is the reference.
  test.each([
    '',
    'a',
    'ab',
    'abc',
    'abcd',
    'admin:abcd EFGH 1234 ijkl',
    'José:pässwörd\u00ff\u0000',
    '+/?>~',
  ])('%p matches the Latin-1 reference', (text) => {
    expect(encodeBase64(text)).toBe(Buffer.from(text, 'latin1').toString('base64'));
  });

  test.each([
    ['é', [0xe9]],
    ['€', [0xe2, 0x82, 0xac]],
    ['Ā', [0xc4, 0x80]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['a\ud800b', [0x61, 0xef, 0xbf, 0xbd, 0x62]],
  ])('%p becomes bytes %p', (text, bytes) => {
    expect(latin1Bytes(text)).toEqual(bytes);
    expect(encodeBase64(text)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

test('getAuthHeader is "Basic " and the encoding of username:applicationPassword', () => {
  setCredentials({ siteUrl: 'https://x.test', username: 'émile', applicationPassword: 'p€ss' });
  // Latin-1 for "émile:p", UTF-8 for the "€" that Latin-1 cannot hold.
  const expected = Buffer.concat([Buffer.from('émile:p', 'latin1'), Buffer.from('€ss', 'utf8')]);
  expect(getAuthHeader()).toBe(`Basic ${expected.toString('base64')}`);
});
