// The sandbox side of the push plug-in's delivery: the open event streams of
// each user, and sending a message to all of them.
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  body: { activity: string; extra: { orderId: string | number } };
}

export interface PushHub {
  open(userId: number, stream: ServerResponse): void;
  /** Sends to every open stream of the user; tells how many got it. */
  publish(userId: number, message: PushMessage): number;
  closeAll(): void;
}

export function createPushHub(keepAliveMs: number): PushHub {
  const streams = new Map<number, Set<ServerResponse>>();
  const timers = new Map<ServerResponse, ReturnType<typeof setInterval>>();

  const drop = (userId: number, stream: ServerResponse) => {
    clearInterval(timers.get(stream));
    timers.delete(stream);
    const own = streams.get(userId);
    own?.delete(stream);
    if (own?.size === 0) streams.delete(userId);
  };

  return {
    open(userId, stream) {
      const own = streams.get(userId) ?? new Set<ServerResponse>();
      own.add(stream);
      streams.set(userId, own);
      // Comments keep proxies and the phone's network from closing an idle stream.
      timers.set(stream, setInterval(() => stream.write(': keep-alive\n\n'), keepAliveMs));
      stream.on('close', () => drop(userId, stream));
    },
    publish(userId, message) {
      const own = [...(streams.get(userId) ?? [])];
      for (const stream of own) stream.write(`data: ${JSON.stringify(message)}\n\n`);
      return own.length;
    },
    closeAll() {
      for (const [userId, own] of streams) {
        for (const stream of own) {
          drop(userId, stream);
          stream.end();
        }
      }
    },
  };
}
