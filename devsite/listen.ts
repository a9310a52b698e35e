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

/**
 * What to tell a person whose `command` could not listen on `port`, or null when `error` is not
 * about the port. `command` is how they started it, e.g. "npm run demo --".
 */
export function portProblem(error: unknown, port: number, command: string): string | null {
  switch ((error as NodeJS.ErrnoException | null)?.code) {
    case 'EADDRINUSE':
      return (
        `Port ${port} is already in use, perhaps by another demo or devsite still running. ` +
        `Stop that program, or choose another port: ${command} --port ${port < 65535 ? port + 1 : 8443} ` +
        `(--port 0 picks a free one).`
      );
    case 'EACCES':
      return `Port ${port} needs administrator rights on this machine. Choose one above 1023: ${command} --port 8443.`;
    default:
      return null;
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
