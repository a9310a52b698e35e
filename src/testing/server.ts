/**
 * Test-only HTTP server on 127.0.0.1 (port 0) for the request layer's tests: records every request
 * and answers with whatever the test's handler returns, including never. Plain HTTP by default;
 * with `tls` it serves HTTPS with the development site's certificate, whose CA is `ca`.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { type AddressInfo } from 'node:net';

import { loadOrCreateTls } from '../../devsite/certificates';

export interface ReceivedRequest {
  method: string;
  /** Raw request target as sent: path and query. */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
  /** Set when the client went away before the answer was sent. */
  aborted: boolean;
}

/** An answer, or 'never' for a request that is left without one. */
export type Reply = { status?: number; body?: string | Buffer; delayMs?: number } | 'never';

export interface TestServer {
  origin: string;
  /** PEM of the CA to trust; set when the server speaks HTTPS. */
  ca?: string;
  requests: ReceivedRequest[];
  /** Most requests that were being handled at the same time. */
  maxInFlight: number;
  /** Forgets the requests received so far and the in-flight peak. */
  reset(): void;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Serve HTTPS instead of plain HTTP. */
  tls?: boolean;
}

export async function startTestServer(
  handler: (request: ReceivedRequest) => Reply | Promise<Reply>,
  options: TestServerOptions = {},
): Promise<TestServer> {
  let inFlight = 0;
  const state = { requests: [] as ReceivedRequest[], maxInFlight: 0 };
  const tls = options.tls ? await loadOrCreateTls() : undefined;
  const listener = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const url = req.url ?? '/';
      const parsed = new URL(url, 'http://127.0.0.1');
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url,
        path: parsed.pathname,
        query: parsed.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        aborted: false,
      };
      state.requests.push(received);
      res.on('close', () => {
        if (!res.writableFinished) received.aborted = true;
      });
      inFlight += 1;
      state.maxInFlight = Math.max(state.maxInFlight, inFlight);
      const reply = await handler(received);
      if (reply === 'never') return;
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      inFlight -= 1;
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=UTF-8' });
      res.end(reply.body ?? '');
    });
  };
  const server = tls
    ? createTlsServer({ cert: tls.cert, key: tls.key }, listener)
    : createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    ca: tls?.ca,
    get requests() {
      return state.requests;
    },
    get maxInFlight() {
      return state.maxInFlight;
    },
    reset() {
      state.requests = [];
      state.maxInFlight = inFlight;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
