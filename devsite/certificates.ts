/**
 * The development site's TLS material: a local certificate authority and a server certificate for
 * localhost signed by it, made once and kept under `.devsite/` so that a trusted CA stays valid
 * across runs (a phone or a browser profile that trusted it once keeps working).
 */
import { X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generate } from 'selfsigned';

export interface TlsMaterial {
  /** PEM of the certificate authority that signed `cert`; what clients trust. */
  ca: string;
  /** PEM of the server certificate. */
  cert: string;
  /** PEM of the server's private key. */
  key: string;
}

/** Host names and addresses the server certificate always covers. */
export const DEFAULT_HOSTNAMES = ['localhost', '127.0.0.1', '::1'];

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_STATE_DIR = path.join(REPO_ROOT, '.devsite');

const FILE_NAME = 'tls.json';
const DAY_MS = 24 * 60 * 60 * 1000;

function isIpAddress(name: string): boolean {
  return /^[\d.]+$/.test(name) || name.includes(':');
}

function coversAll(material: TlsMaterial, hostnames: string[]): boolean {
  try {
    const cert = new X509Certificate(material.cert);
    // Renew well before expiry so a long test run never meets an expired certificate.
    if (Date.parse(cert.validTo) - Date.now() < 7 * DAY_MS) return false;
    return hostnames.every((name) =>
      isIpAddress(name) ? cert.checkIP(name) !== undefined : cert.checkHost(name) !== undefined,
    );
  } catch {
    return false;
  }
}

async function create(hostnames: string[]): Promise<TlsMaterial> {
  const notBeforeDate = new Date(Date.now() - DAY_MS);
  const caPems = await generate([{ name: 'commonName', value: 'devsite local CA' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(Date.now() + 3650 * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const serverPems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    // Browsers refuse leaf certificates valid for more than about 13 months.
    notAfterDate: new Date(Date.now() + 390 * DAY_MS),
    ca: { key: caPems.private, cert: caPems.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: hostnames.map((name) =>
          isIpAddress(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name },
        ),
      },
    ],
  });
  return { ca: caPems.cert, cert: serverPems.cert, key: serverPems.private };
}

/** The CA alone, for curl --cacert and for installing on a phone or in a browser. */
function writeCaFile(stateDir: string, ca: string): void {
  const file = path.join(stateDir, 'ca.pem');
  try {
    if (readFileSync(file, 'utf8') === ca) return;
  } catch {
    // not there yet
  }
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, ca);
  renameSync(temp, file);
}

/**
 * Reads the TLS material kept in `stateDir`, or makes new material when there is none, when it is
 * about to expire or when it does not cover every name in `hostnames`.
 */
export async function loadOrCreateTls(
  stateDir = DEFAULT_STATE_DIR,
  extraHostnames: string[] = [],
): Promise<TlsMaterial> {
  const hostnames = [...new Set([...DEFAULT_HOSTNAMES, ...extraHostnames])];
  const file = path.join(stateDir, FILE_NAME);
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as TlsMaterial;
    if (coversAll(stored, hostnames)) {
      writeCaFile(stateDir, stored.ca);
      return stored;
    }
  } catch {
    // missing or unreadable: make new material below
  }
  const material = await create(hostnames);
  mkdirSync(stateDir, { recursive: true });
  // Written whole and renamed, so that parallel test workers never read half a file.
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(temp, JSON.stringify(material), { mode: 0o600 });
  renameSync(temp, file);
  writeCaFile(stateDir, material.ca);
  return material;
}
