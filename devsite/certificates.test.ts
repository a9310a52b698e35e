/** @jest-environment node */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadOrCreateTls } from './certificates';

/**
 * A new directory for each test, so the first call finds nothing stored and the developer's own
 * certificates stay untouched.
 */
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'devsite-tls-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('made on first start, signed by the CA it exposes, and reused on the next start', async () => {
  const first = await loadOrCreateTls(dir);
  const ca = new X509Certificate(first.ca);
  const cert = new X509Certificate(first.cert);
  expect(ca.ca).toBe(true);
  expect(cert.ca).toBe(false);
  // Checks the signature with the CA's public key, not just the issuer's name.
  expect(cert.verify(ca.publicKey)).toBe(true);
  expect(cert.checkHost('localhost')).toBe('localhost');
  expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
  expect(readFileSync(path.join(dir, 'ca.pem'), 'utf8')).toBe(first.ca);
  // Compares the key and both certificates; newly made material would have different keys and fail
  // here.
  expect(await loadOrCreateTls(dir)).toEqual(first);
});

test('made anew when a host name it must cover is missing', async () => {
  const first = await loadOrCreateTls(dir);
  // Same directory, but the stored certificate lacks this name and cannot be reused.
  const wider = await loadOrCreateTls(dir, ['devbox.local']);
  expect(wider.cert).not.toBe(first.cert);
  expect(new X509Certificate(wider.cert).checkHost('devbox.local')).toBe('devbox.local');
  // Extra names add to the default ones and do not replace them.
  expect(new X509Certificate(wider.cert).checkHost('localhost')).toBe('localhost');
});
