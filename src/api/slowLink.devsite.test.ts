/** @jest-environment node */
import { type DevSite, startDevSite } from '../../devsite/server';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { createNodeHttpClient, type NodeHttpClient } from '../platform/nodeHttp';

import { type Credentials } from './apiClient';
import { createSiteClient } from './resources';

// The client's limit, shortened from 30 s so that a body taking five times as long stays quick.
const LIMIT_MS = 300;

let site: DevSite;
let credentials: Credentials;
let http: NodeHttpClient;
let contactCount: number;

beforeAll(async () => {
  site = await startDevSite({
    staticDir: null,
    sites: { '': { seed: 5, contacts: 2000, businesses: 0 } },
  });
  credentials = await site.issueApplicationPassword('', 'admin');
  contactCount = site.data('').contacts.length;
  http = createNodeHttpClient({ ca: site.ca, timeoutMs: LIMIT_MS });
});

afterAll(async () => {
  await http.close();
  await site.stop();
});

beforeEach(() => {
  installPlatform(createMemoryPlatform({ http }));
  site.clearFaults();
});

describe('a large answer on a slow link', () => {
  test('completes when its body takes far longer than the limit but never pauses that long', async () => {
    site.setFault('', '/contacts', { kind: 'trickle', ms: 5 * LIMIT_MS, gapMs: 100 });
    const started = Date.now();
    const contacts = await createSiteClient(credentials).getContacts();
    expect(Date.now() - started).toBeGreaterThanOrEqual(5 * LIMIT_MS - 20);
    expect(contacts).toHaveLength(contactCount);
  });

  test('fails once its body pauses for the limit, with the time-limit message', async () => {
    site.setFault('', '/contacts', { kind: 'trickle', ms: 5 * LIMIT_MS, gapMs: 2 * LIMIT_MS });
    await expect(createSiteClient(credentials).getContacts()).rejects.toThrow(
      'Request timed out after 0.3 seconds without data',
    );
  });

  test('still fails when the headers do not come within the limit', async () => {
    site.setFault('', '/contacts', { kind: 'latency', ms: 2 * LIMIT_MS });
    await expect(createSiteClient(credentials).getContacts()).rejects.toThrow(
      'Request timed out after 0.3 seconds',
    );
  });
});
