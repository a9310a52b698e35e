/** Listening for devsite: loopback on both address families with one port, and closing. */
import type https from 'node:https';

function listen(server: https.Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function close(server: https.Server): Promise<void> {
  return new Promise<void>((resolve) => server.close(() => resolve()));
}

export interface Listening {
  port: number;
  /** Every server that listens: the first one, and the ::1 one when there is one. */
  servers: https.Server[];
}

/**
 * Listens on `host`, or on 127.0.0.1 and, when the machine has IPv6 loopback, on ::1 with the
 * same port, since "localhost" may resolve to either. With port 0, a port whose ::1 side is taken
 * is given up for another. `create` makes one more server with the same handler.
 */
export async function listenOnLoopback(
  server: https.Server,
  create: () => https.Server,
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
export function closeAll(servers: readonly https.Server[]): Promise<void> {
  return Promise.all(
    servers.map(
      (s) =>
        new Promise<void>((resolve) => {
          s.close(() => resolve());
          s.closeAllConnections();
        }),
    ),
  ).then(() => undefined);
}
