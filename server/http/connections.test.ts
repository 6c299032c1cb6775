/*
 * Drives the connection limits over real TCP sockets, since deadlines, rates and caps act on
 * sockets and not on injected requests. A test starts a sandbox with small limits, opens raw
 * clients, sends pieces at a chosen pace and then looks at which sockets the server closed. The
 * running sandbox is shared through one variable, which the upload helper also reads to get a
 * session, so the server must be started before an upload's head is built.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionLimits } from '../config/settings';
import { testSandbox, type TestSandbox } from '../testing/sandbox';

let sb: TestSandbox | undefined;
afterEach(async () => {
  await sb?.close();
  sb = undefined;
});

/** A sandbox on a real port with these limits; its port. */
async function listening(limits: Partial<ConnectionLimits>): Promise<number> {
  sb = testSandbox({ settings: limits });
  await sb.app.listen({ host: '127.0.0.1', port: 0 });
  const address = sb.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

interface Client {
  socket: Socket;
  /** Resolves with what the server sent, once it has closed the connection. */
  closed: Promise<string>;
}

/**
 * The server counts connections by remote address, so localAddress decides which client a socket
 * counts as. Connecting succeeds even for a socket the server refuses, because it is accepted
 * first and destroyed afterwards.
 */
function open(port: number, localAddress = '127.0.0.1'): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    // Set up before the connection is made, so an early close isn't missed; the text is read only
    // when the close comes.
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    // Once connected the promise is settled, so a later reset can't reject it and shows only
    // through closed.
    socket.once('error', reject);
  });
}

/** Sends `text` a piece every `everyMs`, until it is all sent or the socket closes. */
function trickle(socket: Socket, text: string, piece: number, everyMs: number): Promise<void> {
  return new Promise((resolve) => {
    let at = 0;
    const timer = setInterval(() => {
      // Checked before each write, so an empty text sends nothing and ends at the first tick.
      if (socket.destroyed || at >= text.length) {
        clearInterval(timer);
        resolve();
        return;
      }
      socket.write(text.slice(at, at + piece));
      at += piece;
    }, everyMs);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whichever comes first: the connection closed, or `ms` gone by with it open. */
const closedWithin = (client: Client, ms: number): Promise<boolean> =>
  Promise.race([client.closed.then(() => true), sleep(ms).then(() => false)]);

const loginBody = 'telephone=13800138000&pcode=123456&channel=app';
/**
 * The server takes the request as whole only after as many body bytes as the length promises, so a
 * head with a partial body stays pending.
 */
const loginHead = (length: number) =>
  `POST /user/LoginByPcode HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

/**
 * The body is plain ASCII, so its string length is also its byte count for Content-Length.
 */
function multipart(bytes: number): { head: (length: number) => string; body: string } {
  const boundary = 'slowboundary';
  const body =
    `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n4\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n` +
    'x'.repeat(bytes) +
    `\r\n--${boundary}--\r\n`;
  const head = (length: number) =>
    `POST /api/uploads HTTP/1.1\r\nHost: x\r\nCusAuthorization: ${sb?.testing.createSession('13800138000') ?? ''}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`;
  return { head, body };
}

describe('slow and idle connections', () => {
  it('closes a log-in whose body trickles in past the request deadline', async () => {
    const port = await listening({ requestTimeoutMs: 300 });
    const client = await open(port);
    client.socket.write(loginHead(loginBody.length));
    // One byte every 100 ms would take about 5 s to arrive whole.
    void trickle(client.socket, loginBody, 1, 100);
    // The head has arrived by the 300 ms deadline but the body hasn't, and the path isn't the
    // upload one, so the rate is never considered and the socket is destroyed.
    expect(await closedWithin(client, 2000)).toBe(true);
  });

  // The deadline starts when the socket opens, not with the first request. The second text lacks
  // the blank line that ends the headers, so no request ever reaches the handler.
  it.each([
    ['that sends nothing', ''],
    ['that trickles its headers', 'GET /user/wxConceal HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(100)],
  ])('closes a fresh socket %s', async (_name, text) => {
    const port = await listening({ requestTimeoutMs: 300 });
    const client = await open(port);
    void trickle(client.socket, text, 1, 100);
    expect(await closedWithin(client, 2000)).toBe(true);
  });

  it('closes a kept-alive socket that stays idle after its answer', async () => {
    // The request deadline is set far beyond the 2 s wait, so only the keep-alive timeout can
    // close the socket in time.
    const port = await listening({ keepAliveTimeoutMs: 200, requestTimeoutMs: 60_000 });
    const client = await open(port);
    client.socket.write('GET /user/wxConceal HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await closedWithin(client, 2000)).toBe(true);
    expect(await client.closed).toContain('"statusCode":8201');
  });

  it('lets an upload go on past the deadline while it keeps the rate, and closes one below it', async () => {
    // The first rate check comes at 300 ms and asks for 300 bytes, the next at about 1,300 ms for
    // 1,300. Header bytes count too, so the slow upload might pass the first check, but with some
    // 13 body bytes by the second it can't pass that one.
    const port = await listening({ requestTimeoutMs: 300, uploadMinBytesPerSecond: 1000 });
    const { head, body } = multipart(2000);
    const fast = await open(port);
    const slow = await open(port);
    fast.socket.write(head(body.length));
    slow.socket.write(head(body.length));
    // About 4000 bytes a second for some 600 ms, against 10 a second.
    void trickle(fast.socket, body, 200, 50);
    void trickle(slow.socket, body, 1, 100);
    expect(await closedWithin(slow, 2000)).toBe(true);
    // The fast one is answered; the test's upload is no picture, so its answer is a refusal, but an answer.
    await expect.poll(() => fast.socket.bytesRead, { timeout: 3000 }).toBeGreaterThan(0);
    // Closing from this side settles the closed promise, which then yields all the text received.
    fast.socket.destroy();
    expect(await fast.closed).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('connection caps', () => {
  it('keeps 128 connections of 200 slow ones from one address open and serves others side by side', async () => {
    const port = await listening({ requestTimeoutMs: 60_000 });
    const slow = await Promise.all(Array.from({ length: 200 }, () => open(port, '127.0.0.2')));
    for (const client of slow) client.socket.write(loginHead(loginBody.length) + 'tele');
    // Gives the server's closes time to reach the clients; until then a refused socket still reads
    // as open.
    await sleep(300);
    const served = await Promise.all(
      Array.from({ length: 10 }, () => fetch(`http://127.0.0.1:${port}/user/wxConceal`).then((res) => res.json())),
    );
    expect(served.map((answer: { statusCode: number }) => answer.statusCode)).toEqual(Array(10).fill(8201));
    expect(slow.filter((client) => !client.socket.destroyed && client.socket.readyState === 'open')).toHaveLength(128);
    for (const client of slow) client.socket.destroy();
  });

  it('refuses connections beyond the cap in all', async () => {
    const port = await listening({ maxConnections: 5, connectionsPerClient: 100 });
    const clients = await Promise.all(Array.from({ length: 8 }, (_, i) => open(port, `127.0.0.${2 + i}`)));
    await sleep(300);
    expect(clients.filter((client) => client.socket.readyState === 'open')).toHaveLength(5);
    for (const client of clients) client.socket.destroy();
  });
});
