// The sandbox side of the push plug-in's delivery: the open event streams of
// each session, and sending a message to all of a user's. A stream is its
// session's: it closes when the session ends, and a message goes only to the
// streams whose session is still live at that moment.
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  body: { activity: string; extra: { orderId: string | number } };
}

export interface StreamOwner {
  userId: number;
  /** The hash of the session's token, as the sessions are kept by. */
  tokenHash: string;
}

export interface PushHub {
  open(owner: StreamOwner, stream: ServerResponse): void;
  /** Sends to every open stream of the user's live sessions; tells how many got it. */
  publish(userId: number, message: PushMessage): number;
  /** Closes the streams whose session has ended. */
  sweep(): void;
  closeAll(): void;
}

export interface PushLimits {
  keepAliveMs: number;
  /** Open streams per session; a new one beyond it closes the oldest. */
  perSession: number;
}

interface OpenStream {
  owner: StreamOwner;
  timer: ReturnType<typeof setInterval>;
}

export function createPushHub(limits: PushLimits, isLive: (tokenHash: string) => boolean): PushHub {
  // Insertion order is opening order, which the cap per session relies on.
  const streams = new Map<ServerResponse, OpenStream>();

  const close = (stream: ServerResponse) => {
    const open = streams.get(stream);
    if (open === undefined) return;
    clearInterval(open.timer);
    streams.delete(stream);
    stream.end();
  };
  /** Whether the stream's session is live; a stream whose session has ended is closed. */
  const stillLive = (stream: ServerResponse, owner: StreamOwner): boolean => {
    if (isLive(owner.tokenHash)) return true;
    close(stream);
    return false;
  };

  return {
    open(owner, stream) {
      const own = [...streams].filter(([, open]) => open.owner.tokenHash === owner.tokenHash).map(([s]) => s);
      for (const old of own.slice(0, Math.max(0, own.length - limits.perSession + 1))) close(old);
      // Comments keep proxies and the phone's network from closing an idle stream; each also
      // notices a session that ended by expiring.
      const timer = setInterval(() => {
        if (stillLive(stream, owner)) stream.write(': keep-alive\n\n');
      }, limits.keepAliveMs);
      streams.set(stream, { owner, timer });
      stream.on('close', () => close(stream));
    },
    publish(userId, message) {
      const own = [...streams].filter(([stream, open]) => open.owner.userId === userId && stillLive(stream, open.owner));
      for (const [stream] of own) stream.write(`data: ${JSON.stringify(message)}\n\n`);
      return own.length;
    },
    sweep() {
      for (const [stream, open] of [...streams]) stillLive(stream, open.owner);
    },
    closeAll() {
      for (const stream of [...streams.keys()]) close(stream);
    },
  };
}
