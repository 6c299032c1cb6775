// The HTTP server under the app, with the limits that keep slow or idle
// clients from holding its connections: a request (headers and body) must
// arrive within a deadline, an upload may go on past it only while it keeps a
// minimum rate, an idle keep-alive socket closes soon, and connections are
// capped in all and per client address.
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from '../config/settings';

/** How often an upload past the deadline is checked for its rate. */
const uploadCheckMs = 1000;

/**
 * Watches one socket: from the moment it waits for a request (opened, or its
 * last answer sent) the request must be in whole within the deadline. Once it
 * is, the answer may take as long as it needs (a push stream does).
 */
function watchSocket(socket: Socket, limits: ConnectionLimits, isUpload: (req: IncomingMessage) => boolean) {
  let since = Date.now();
  let bytesAtStart = socket.bytesRead;
  let current: IncomingMessage | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(check, ms);
    timer.unref();
  };
  const keepsRate = (): boolean =>
    socket.bytesRead - bytesAtStart >= (limits.uploadMinBytesPerSecond * (Date.now() - since)) / 1000;
  function check(): void {
    if (current?.complete) return;
    if (current !== null && isUpload(current) && keepsRate()) {
      arm(uploadCheckMs);
      return;
    }
    socket.destroy();
  }

  arm(limits.requestTimeoutMs);
  socket.once('close', () => clearTimeout(timer));
  return {
    request(req: IncomingMessage, res: ServerResponse) {
      current = req;
      res.once('finish', () => {
        current = null;
        since = Date.now();
        bytesAtStart = socket.bytesRead;
        arm(limits.requestTimeoutMs);
      });
    },
  };
}

/** A server factory for Fastify that builds the server with these limits. */
export function limitedServer(limits: ConnectionLimits, isUpload: (req: IncomingMessage) => boolean) {
  return (handler: RequestListener): Server => {
    const watches = new WeakMap<Socket, ReturnType<typeof watchSocket>>();
    const perClient = new Map<string, number>();
    const server = createServer((req, res) => {
      watches.get(req.socket)?.request(req, res);
      handler(req, res);
    });
    server.keepAliveTimeout = limits.keepAliveTimeoutMs;
    // Our own watch keeps the deadline; Node's would cut uploads that are still coming at a fair rate.
    server.requestTimeout = 0;
    server.maxConnections = limits.maxConnections;
    server.on('connection', (socket: Socket) => {
      const client = socket.remoteAddress ?? '';
      const count = (perClient.get(client) ?? 0) + 1;
      perClient.set(client, count);
      socket.once('close', () => {
        const left = (perClient.get(client) ?? 1) - 1;
        if (left === 0) perClient.delete(client);
        else perClient.set(client, left);
      });
      if (count > limits.connectionsPerClient) {
        socket.destroy();
        return;
      }
      watches.set(socket, watchSocket(socket, limits, isUpload));
    });
    return server;
  };
}
