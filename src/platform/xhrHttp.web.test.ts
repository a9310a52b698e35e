/**
 * The phone's XMLHttpRequest client, exercised over real sockets through jsdom's XMLHttpRequest
 * (which, like React Native's, reports the headers and each piece of the body as they arrive).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import type { HttpMethod } from './types';
import { createXhrHttpClient } from './xhrHttp';

/**
 * Answers one request; `body` is the complete request body, already read as UTF-8.
 */
type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: Server;
let origin: string;
/**
 * Set by each test and looked up when a request has been read, so one server serves all the tests.
 */
let handler: Handler;
/**
 * Responses not closed yet, including those a handler left unfinished on purpose.
 */
const openResponses = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    openResponses.add(res);
    res.on('close', () => openResponses.delete(res));
    // The test page's origin differs from the server's, so jsdom asks as a browser would.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // The `X-Probe` header and the PUT and DELETE methods make the browser ask permission first.
    // That preflight is answered here, so handlers see only the real request; the headers asked
    // for are allowed as they come.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
        'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? ''),
      });
      res.end();
      return;
    }
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => handler(req, body, res));
  });
  // Port 0 lets the system pick a free port, which is read back for `origin`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  // Some handlers never end their answer. Those connections are cut here, since `server.close`
  // waits for open ones and would hang at the end.
  for (const res of openResponses) res.destroy();
  jest.restoreAllMocks();
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/** A body of `pieces` three-byte pieces, one every `gapMs`. */
const trickle =
  (pieces: number, gapMs: number): Handler =>
  (_req, _body, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    let sent = 0;
    const next = () => {
      // The connection may be gone before the last piece; this ends the chain of timers.
      if (res.destroyed) return;
      sent += 1;
      // The last piece goes out with `end`. With 12 pieces there are eleven writes, then the end,
      // so eleven gaps in all.
      if (sent >= pieces) res.end('abc');
      else {
        res.write('abc');
        setTimeout(next, gapMs);
      }
    };
    next();
  };

describe('answers', () => {
  test.each<[HttpMethod, string | undefined, number, string]>([
    ['GET', undefined, 200, '{"ok":true}'],
    ['POST', '{"name":"Ann"}', 201, ''],
    ['PUT', 'x=1', 404, '{"code":"rest_no_route"}'],
    ['DELETE', undefined, 500, '<b>Notice</b> café'],
  ])('%s with body %p answers %i with the body as sent', async (method, body, status, reply) => {
    // What the server received, checked against what the client was given to send.
    let seen: { method?: string; header?: string; body?: string } = {};
    handler = (req, received, res) => {
      seen = { method: req.method, header: req.headers['x-probe'] as string, body: received };
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(reply);
    };
    const response = await createXhrHttpClient().request({
      method,
      url: `${origin}/path?q=1`,
      headers: { 'X-Probe': `probe-${method}` },
      body,
    });
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(reply);
    // A request without a body reaches the server as empty text.
    expect(seen).toEqual({ method, header: `probe-${method}`, body: body ?? '' });
  });

  test('a refused connection fails as the phone reports it', async () => {
    // jsdom reports the failed connection on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Relies on nothing listening on port 1 of this machine. The status then stays 0 and the
    // client reports a network failure.
    await expect(
      createXhrHttpClient().request({ method: 'GET', url: 'http://127.0.0.1:1/', headers: {} }),
    ).rejects.toThrow('Network request failed');
  });
});

describe('own time limit', () => {
  test('no answer at all fails with the time-limit message', async () => {
    // Never answers, so the limit for the headers runs out: 150 ms is reported as 0.15 seconds.
    handler = () => {};
    const client = createXhrHttpClient({ timeoutMs: 150 });
    await expect(client.request({ method: 'GET', url: origin, headers: {} })).rejects.toThrow(
      'Request timed out after 0.15 seconds',
    );
  });

  test('a body that keeps coming may take longer than the limit in total', async () => {
    // Eleven gaps of 60 ms make about 660 ms, well over the 250 ms limit, but each single gap
    // stays under it and every piece starts the limit anew.
    handler = trickle(12, 60);
    const client = createXhrHttpClient({ timeoutMs: 250 });
    const started = Date.now();
    const response = await client.request({ method: 'GET', url: origin, headers: {} });
    expect(await response.text()).toBe('abc'.repeat(12));
    // Shows that the answer really outlasted the limit, with room for timers that are not exact.
    expect(Date.now() - started).toBeGreaterThan(500);
  });

  test('a body that stops coming fails with the message for a stalled answer', async () => {
    handler = (_req, _body, res) => {
      res.writeHead(200);
      // Sends headers and one piece but never ends. The request has resolved by then, so the stall
      // can only appear as a failure of `text()`, 200 ms after the last data.
      res.write('partial');
    };
    const client = createXhrHttpClient({ timeoutMs: 200 });
    const response = await client.request({ method: 'GET', url: origin, headers: {} });
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow(
      'Request timed out after 0.2 seconds without data',
    );
  });
});

describe('caller abort', () => {
  test('aborting while waiting fails the request with the reason', async () => {
    handler = () => {};
    const controller = new AbortController();
    const pending = createXhrHttpClient().request({
      method: 'GET',
      url: origin,
      headers: {},
      signal: controller.signal,
    });
    // Fires far ahead of the default limit of 30,000 ms, so the rejection can only come from the
    // caller's signal.
    setTimeout(() => controller.abort(new Error('Connection timeout')), 50);
    await expect(pending).rejects.toThrow('Connection timeout');
  });

  test('an aborted signal stops the request before it is sent', async () => {
    let requests = 0;
    handler = (_req, _body, res) => {
      requests += 1;
      res.end();
    };
    const controller = new AbortController();
    // Aborted before the call: the client rejects with the reason without creating an
    // XMLHttpRequest, so the server counts nothing.
    controller.abort(new Error('gone'));
    await expect(
      createXhrHttpClient().request({
        method: 'GET',
        url: origin,
        headers: {},
        signal: controller.signal,
      }),
    ).rejects.toThrow('gone');
    expect(requests).toBe(0);
  });

  test('aborting during the body read fails the read with the reason', async () => {
    handler = (_req, _body, res) => {
      res.writeHead(200);
      res.write('partial');
    };
    const controller = new AbortController();
    const response = await createXhrHttpClient().request({
      method: 'GET',
      url: origin,
      headers: {},
      signal: controller.signal,
    });
    // The headers have arrived, so the request promise is settled already; the reason has to reach
    // the caller through the body promise instead.
    controller.abort(new Error('signed out'));
    await expect(response.text()).rejects.toThrow('signed out');
  });
});
