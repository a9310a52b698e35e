/*
 * Runs the fetch client and the Node client against real local servers, so time limits, split
 * bodies and aborts happen on actual connections. One server lasts for the whole run, and a test
 * that needs a certain answer puts its own `handler` in place before it sends. Responses left open
 * are tracked and destroyed after each test, which keeps a silent handler from holding up the
 * shutdown. The refused connection and the TLS case set up servers of their own.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { type AddressInfo } from 'node:net';

import { generate } from 'selfsigned';

import { applyLanguage } from '../i18n';

import { createFetchHttpClient, timeoutMessage } from './fetchHttp';
import { createNodeHttpClient, nodeFetch } from './nodeHttp';
import type { HttpMethod } from './types';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: Server;
let origin: string;
/**
 * Looked up when a request's body has ended, so it must be assigned before the request is sent. It
 * stays in place until another test replaces it.
 */
let handler: Handler;
const openResponses = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    openResponses.add(res);
    // 'close' also comes when the connection breaks off early, so the set holds just the responses
    // that are still open.
    res.on('close', () => openResponses.delete(res));
    let body = '';
    // With an encoding set, a multi-byte letter split over two chunks is put together; adding up
    // raw chunks would garble it.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => handler(req, body, res));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun;
  // `origin` has to wait for that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  // Answers a test left hanging on purpose must not hold the server open.
  for (const res of openResponses) res.destroy();
});

afterAll(async () => {
  // The callback waits for open connections to end, so a response that was never finished would
  // hang here.
  await new Promise((resolve) => server.close(resolve));
});

const fetchImpl = nodeFetch;

describe('answers', () => {
  // The 404 and 500 rows expect an ordinary response: an error status does not reject the request.
  // The last body starts with three separate characters, each two bytes long in UTF-8, and they
  // must come back untouched along with the accented letter.
  test.each<[HttpMethod, string | undefined, number, string]>([
    ['GET', undefined, 200, '{"ok":true}'],
    ['POST', '{"name":"Ann"}', 201, ''],
    ['PUT', 'x=1', 404, '{"code":"rest_no_route"}'],
    ['DELETE', undefined, 500, '\u00EF\u00BB\u00BF<b>Notice</b> café'],
  ])(
    '%s with body %p answers %i with the body exactly as sent',
    async (method, body, status, reply) => {
      let seen: { method?: string; header?: string; body?: string } = {};
      handler = (req, received, res) => {
        seen = { method: req.method, header: req.headers['x-probe'] as string, body: received };
        res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(reply);
      };
      const client = createFetchHttpClient({ fetchImpl });
      const response = await client.request({
        method,
        url: `${origin}/path?q=1`,
        headers: { 'X-Probe': `probe-${method}` },
        body,
      });
      expect(response.status).toBe(status);
      expect(await response.text()).toBe(reply);
      // A request without a body reaches the server as an empty string, hence `body ?? ''`.
      expect(seen).toEqual({ method, header: `probe-${method}`, body: body ?? '' });
    },
  );

  test('the body is read only when asked for', async () => {
    // Does nothing until the handler replaces it with the function that finishes the response.
    let release = () => {};
    handler = (_req, _body, res) => {
      res.writeHead(200);
      res.write('first ');
      release = () => res.end('second');
    };
    const client = createFetchHttpClient({ fetchImpl });
    const response = await client.request({ method: 'GET', url: origin, headers: {} });
    // The response is here although its body is unfinished, so `request` waits for the headers
    // only.
    expect(response.status).toBe(200);
    // Reading starts before the second piece is sent, so the promise has to wait for the end of
    // the body.
    const text = response.text();
    release();
    expect(await text).toBe('first second');
  });

  test('a refused connection fails with the network error', async () => {
    const closed = createServer();
    // Listening briefly and closing again yields a port number that was free a moment ago, where a
    // connection should be refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const client = createFetchHttpClient({ fetchImpl });
    await expect(
      client.request({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} }),
    ).rejects.toThrow(/^fetch failed: .*ECONNREFUSED/);
  });
});

describe('own time limit', () => {
  // Exactly one second takes the singular; a fraction such as 1500 ms becomes 1.5 and takes the
  // plural.
  test.each([
    [30000, 'Request timed out after 30 seconds'],
    [1000, 'Request timed out after 1 second'],
    [1500, 'Request timed out after 1.5 seconds'],
  ])('message for %i ms', (ms, message) => {
    expect(timeoutMessage(ms)).toBe(message);
  });

  test.each([
    [{ language: 'de', locale: 'de-DE' }, 1000, 'Zeitüberschreitung: keine Antwort nach 1 Sekunde'],
    [
      { language: 'de', locale: 'de-AT' },
      1500,
      'Zeitüberschreitung: keine Antwort nach 1,5 Sekunden',
    ],
    [
      { language: 'es', locale: 'es-ES' },
      2500,
      'Tiempo de espera agotado: sin respuesta tras 2,5 segundos',
    ],
  ] as const)('in %j, the message for %i ms', async (chosen, ms, message) => {
    try {
      // `timeoutMessage` takes no language argument and uses the one in force, so the switch must
      // finish first. It also decides the decimal sign: 1500 ms reads "1,5" in German.
      await applyLanguage(chosen);
      expect(timeoutMessage(ms)).toBe(message);
    } finally {
      // In `finally`, so that a failed expectation does not leave another language behind for the
      // later tests, which expect English messages.
      await applyLanguage({ language: 'en', locale: 'en' });
    }
  });

  test('no answer at all fails with the time-limit message', async () => {
    // Sends nothing at all, not even headers; the cleanup after the test destroys the response.
    handler = () => {};
    const client = createFetchHttpClient({ fetchImpl, timeoutMs: 150 });
    const started = Date.now();
    await expect(client.request({ method: 'GET', url: origin, headers: {} })).rejects.toThrow(
      'Request timed out after 0.15 seconds',
    );
    // Shows that the client really waited. The bound is 10 ms below the limit of 150 to allow for
    // rounding in timers and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test('a body that stops coming fails with the message for a stalled answer', async () => {
    handler = (_req, _body, res) => {
      res.writeHead(200);
      // One piece arrives and then nothing more, so the request itself succeeds and it is the read
      // that fails, with the wording "without data".
      res.write('partial');
    };
    const client = createFetchHttpClient({ fetchImpl, timeoutMs: 200 });
    const response = await client.request({ method: 'GET', url: origin, headers: {} });
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow(
      'Request timed out after 0.2 seconds without data',
    );
  });

  // Pieces every `gapMs` for `pieces` rounds; multi-byte letters are split across pieces.
  const trickle =
    (pieces: number, gapMs: number): Handler =>
    (_req, _body, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      // `pieces` is the number of letters here, and each "é" takes two bytes: 16 letters make 32
      // bytes.
      const bytes = Buffer.from('é'.repeat(pieces), 'utf8');
      let sent = 0;
      const next = () => {
        // Ends the chain of timers once the response is destroyed, for example by the cleanup.
        if (res.destroyed) return;
        // Three bytes hold one and a half letters, so the first piece ends in the middle of the
        // second "é". The last piece may be shorter.
        const piece = bytes.subarray(sent, sent + 3);
        sent += piece.length;
        if (sent >= bytes.length) res.end(piece);
        else {
          res.write(piece);
          setTimeout(next, gapMs);
        }
      };
      next();
    };

  test('a body that keeps coming may take longer than the limit in total', async () => {
    // 32 bytes in pieces of three make eleven pieces with ten gaps of 50 ms, about 500 ms in all.
    // That is beyond the 200 ms limit, but no single gap comes near it, so the read must succeed.
    handler = trickle(16, 50);
    const client = createFetchHttpClient({ fetchImpl, timeoutMs: 200 });
    const started = Date.now();
    const response = await client.request({ method: 'GET', url: origin, headers: {} });
    expect(await response.text()).toBe('é'.repeat(16));
    expect(Date.now() - started).toBeGreaterThan(500);
  });

  test('the limit until the headers stays the whole limit', async () => {
    handler = (_req, _body, res) => {
      // The headers go out together with the body, after 400 ms, so the 200 ms limit runs out
      // before the client has seen anything.
      setTimeout(() => {
        if (!res.destroyed) res.end('late');
      }, 400);
    };
    const client = createFetchHttpClient({ fetchImpl, timeoutMs: 200 });
    await expect(client.request({ method: 'GET', url: origin, headers: {} })).rejects.toThrow(
      'Request timed out after 0.2 seconds',
    );
  });
});

describe('caller abort', () => {
  // A given reason becomes the error itself. Without one the platform supplies its own abort
  // error, so just the word is matched.
  test.each([
    ['with a reason', new Error('Connection timeout'), 'Connection timeout'],
    ['without a reason', undefined, /abort/i],
  ])('aborting while waiting fails the request %s', async (_label, reason, expected) => {
    handler = () => {};
    const controller = new AbortController();
    const client = createFetchHttpClient({ fetchImpl });
    const pending = client.request({
      method: 'GET',
      url: origin,
      headers: {},
      signal: controller.signal,
    });
    // The delay lets the request get under way first; a signal aborted beforehand is the next
    // test's case.
    setTimeout(() => controller.abort(reason), 50);
    await expect(pending).rejects.toThrow(expected);
  });

  test('an aborted signal stops the request before it is sent', async () => {
    let requests = 0;
    handler = (_req, _body, res) => {
      requests += 1;
      res.end();
    };
    const controller = new AbortController();
    controller.abort(new Error('Connection timeout'));
    const client = createFetchHttpClient({ fetchImpl });
    await expect(
      client.request({ method: 'GET', url: origin, headers: {}, signal: controller.signal }),
    ).rejects.toThrow('Connection timeout');
    // The rejection alone would not show that nothing was sent; the count on the server's side
    // does.
    expect(requests).toBe(0);
  });

  test('aborting during the body read fails the read with the reason', async () => {
    handler = (_req, _body, res) => {
      res.writeHead(200);
      res.write('partial');
    };
    const controller = new AbortController();
    const client = createFetchHttpClient({ fetchImpl });
    const response = await client.request({
      method: 'GET',
      url: origin,
      headers: {},
      signal: controller.signal,
    });
    // The read is already pending when the abort comes, and the same signal that was given to the
    // request has to end it.
    const text = response.text();
    controller.abort(new Error('Connection timeout'));
    await expect(text).rejects.toThrow('Connection timeout');
  });
});

describe('failures never carry the request headers', () => {
  const secret = 'Basic YWRtaW46c2VjcmV0LXBhc3N3b3Jk';
  test.each<[string, () => Promise<unknown>]>([
    [
      'own time limit',
      () => {
        handler = () => {};
        return createFetchHttpClient({ fetchImpl, timeoutMs: 50 }).request({
          method: 'GET',
          url: origin,
          headers: { Authorization: secret },
        });
      },
    ],
    [
      'refused connection',
      () =>
        createFetchHttpClient({ fetchImpl }).request({
          method: 'POST',
          url: 'http://127.0.0.1:1/',
          headers: { Authorization: secret },
          body: '{}',
        }),
    ],
    [
      'node client time limit',
      async () => {
        handler = () => {};
        const client = createNodeHttpClient({ timeoutMs: 50 });
        try {
          // Awaited inside `try` so that the client stays open until the request has settled; a
          // bare `return` would run `finally` and start closing it first.
          return await client.request({
            method: 'GET',
            url: origin,
            headers: { Authorization: secret },
          });
        } finally {
          await client.close();
        }
      },
    ],
  ])('%s', async (_label, run) => {
    // Turns the outcome into a value: null for a success, the error for a failure. A request that
    // unexpectedly succeeds then fails the `Error` check below.
    const error = (await run().then(
      () => null,
      (e: unknown) => e,
    )) as Error | null;
    expect(error).toBeInstanceOf(Error);
    // The stack is searched as well as the message, and for just the start of the encoded value,
    // so a shortened copy would be found too.
    expect(`${error?.message} ${error?.stack}`).not.toContain('YWRtaW46');
  });
});

describe('node client', () => {
  test('goes over undici with its own pool and closes it', async () => {
    handler = (req, _body, res) => res.end(`hello ${req.headers['x-probe']}`);
    const client = createNodeHttpClient({ timeoutMs: 1000 });
    const response = await client.request({
      method: 'GET',
      url: origin,
      headers: { 'X-Probe': 'node' },
    });
    // The body is read before the client is closed, while its connection is still there.
    expect(await response.text()).toBe('hello node');
    await client.close();
    // Once closed, the client refuses further requests instead of opening a new pool.
    await expect(client.request({ method: 'GET', url: origin, headers: {} })).rejects.toThrow();
  });

  test('applies its time limit', async () => {
    handler = () => {};
    const client = createNodeHttpClient({ timeoutMs: 100 });
    await expect(client.request({ method: 'GET', url: origin, headers: {} })).rejects.toThrow(
      'Request timed out after 0.1 seconds',
    );
    await client.close();
  });
});

test('the node client trusts the given certificate authority and only then', async () => {
  // A self-signed certificate marked as an authority, so the same PEM can serve the server and be
  // given to a client as `ca`. The host name has to be in `subjectAltName` for the name check to
  // accept it.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] },
    ],
  });
  const tls = createTlsServer({ key: pems.private, cert: pems.cert }, (_req, res) =>
    res.end('secure'),
  );
  await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
  // Uses `localhost` and not the numeric address, because that is the name in the certificate.
  const url = `https://localhost:${(tls.address() as AddressInfo).port}/`;
  const trusting = createNodeHttpClient({ ca: pems.cert });
  // Differs from the other client only in lacking `ca`, so its refusal shows that the given
  // certificate is what made the first request work.
  const plain = createNodeHttpClient();
  try {
    const response = await trusting.request({ method: 'GET', url, headers: {} });
    expect(await response.text()).toBe('secure');
    await expect(plain.request({ method: 'GET', url, headers: {} })).rejects.toThrow(
      /^fetch failed: .*certificate/,
    );
  } finally {
    await Promise.all([trusting.close(), plain.close()]);
    // Cuts connections that are still open, so the `close` that follows does not have to wait for
    // them.
    tls.closeAllConnections();
    await new Promise((resolve) => tls.close(resolve));
  }
});
