/**
 * Standard Base64 ("=" padded) of a text taken as Latin-1 bytes, for Basic authorization.
 * Hermes has had `btoa` only in recent releases, so the app carries its own small encoder.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Bytes of a text: a character up to U+00FF is one byte (Latin-1); a character beyond it, which
 * Latin-1 cannot hold, becomes its UTF-8 bytes (a lone surrogate those of U+FFFD).
 */
export function latin1Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0)!;
    if (code <= 0xff) {
      bytes.push(code);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code <= 0x7ff) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code <= 0xffff) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
}

/** Base64 of the given bytes with the standard alphabet and "=" fill. */
export function base64FromBytes(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const group = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET[(group >> 18) & 63]! + ALPHABET[(group >> 12) & 63]!;
    out += b === undefined ? '=' : ALPHABET[(group >> 6) & 63]!;
    out += c === undefined ? '=' : ALPHABET[group & 63]!;
  }
  return out;
}

/** Base64 of a text as Latin-1 bytes (see `latin1Bytes` for characters beyond U+00FF). */
export function encodeBase64(text: string): string {
  return base64FromBytes(latin1Bytes(text));
}
