/** Listening for devsite: loopback on both address families with one port, and closing. */
import type { Socket } from 'node:net';
import type tls from 'node:tls';

/** An HTTPS server of either kind (HTTP/1.1 only, or HTTP/2 with HTTP/1.1 fallback). */
type SecureServer = tls.Server;

// Open connections of each server, so closing can drop them whatever protocol they speak.
const connections = new WeakMap<SecureServer, Set<Socket>>();

function track(server: SecureServer): void {
  if (connections.has(server)) return;
  const open = new Set<Socket>();
  connections.set(server, open);
  server.on('secureConnection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
}

function listen(server: SecureServer, port: number, host: string): Promise<void> {
  track(server);
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function close(server: SecureServer): Promise<void> {
  return new Promise<void>((resolve) => server.close(() => resolve()));
}

export interface Listening {
  port: number;
  /** Every server that listens: the first one, and the ::1 one when there is one. */
  servers: SecureServer[];
}

/**
 * Listens on `host`, or on 127.0.0.1 and, when the machine has IPv6 loopback, on ::1 with the
 * same port, since "localhost" may resolve to either. With port 0, a port whose ::1 side is taken
 * is given up for another. `create` makes one more server with the same handler.
 */
export async function listenOnLoopback(
  server: SecureServer,
  create: () => SecureServer,
  wanted: number,
  host: string | undefined,
): Promise<Listening> {
  const servers = [server];
  if (host) {
    await listen(server, wanted, host);
    return { port: (server.address() as { port: number }).port, servers };
  }
  for (let attempt = 0; ; attempt++) {
    await listen(server, wanted, '127.0.0.1');
    const port = (server.address() as { port: number }).port;
    const v6 = create();
    try {
      await listen(v6, port, '::1');
      servers.push(v6);
      return { port, servers };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'EADDRINUSE' || wanted !== 0 || attempt >= 5) return { port, servers }; // IPv4 only
      await close(server);
    }
  }
}

/** Closes every server and drops their open connections. */
export function closeAll(servers: readonly SecureServer[]): Promise<void> {
  return Promise.all(
    servers.map(
      (s) =>
        new Promise<void>((resolve) => {
          s.close(() => resolve());
          for (const socket of connections.get(s) ?? []) socket.destroy();
        }),
    ),
  ).then(() => undefined);
}
