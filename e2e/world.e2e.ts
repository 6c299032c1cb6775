// The living world against a running sandbox at a fast pace: an order filed by
// the customer's own calls gets merchants' sign-ups, a designated merchant
// carries its order on to the costs, and the customer hears of each step by
// push and by business notice; the merchant command line shows and moves them.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPhone, useSandbox } from './fixture';
import { customerCall, designatedMerchant, fileOrder, type Filer } from './orderFiling';

const sandbox = useSandbox({ world: true, worldPace: 0.01 });
const run = promisify(execFile);

/**
 * Stays empty until beforeAll creates the session; api and listen read it when called, so neither
 * may run before that.
 */
let token = '';
/**
 * Filled in the background by the stream reader and shared by both tests, so assertions go through
 * pushedFor rather than the whole list.
 */
const pushes: unknown[] = [];
const streamStop = new AbortController();

/** The merchant command line against this sandbox: its output, and whether it succeeded. */
async function merchant(...args: string[]): Promise<{ out: string; ok: boolean }> {
  const env = { ...process.env, SANDBOX_URL: sandbox.url, SANDBOX_ADMIN_KEY: sandbox.server.deps.settings.adminKey };
  try {
    const { stdout } = await run('node_modules/.bin/tsx', ['server/cli/merchant.ts', ...args], { env });
    return { out: stdout, ok: true };
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string };
    return { out: `${failed.stdout ?? ''}${failed.stderr ?? ''}`, ok: false };
  }
}

const filer = (): Filer => ({ url: sandbox.url, server: sandbox.server, token, telephone: demoPhone });
const api = (path: string) => customerCall(filer(), path);

/** Reads the customer's push stream, as the sandbox push plug-in does. */
async function listen(): Promise<void> {
  // Only the opening of the stream is awaited, so beforeAll can finish while the loop below goes
  // on reading.
  const res = await fetch(`${sandbox.url}/sandbox/push/stream`, { headers: { CusAuthorization: token }, signal: streamStop.signal });
  const reader = res.body?.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  void (async () => {
    try {
      for (;;) {
        const { value, done } = (await reader?.read()) ?? { done: true, value: undefined };
        if (done) return;
        // The stream option holds back a multi-byte character cut in two by a chunk boundary until
        // its remaining bytes arrive.
        buffered += decoder.decode(value, { stream: true });
        // A blank line ends a frame, so the last piece is incomplete or empty and waits for the
        // next chunk: 'data: {}\n\nda' yields one frame and keeps 'da'.
        const frames = buffered.split('\n\n');
        buffered = frames.pop() ?? '';
        // Frames without the prefix are skipped; slice(6) removes the six characters of 'data: '
        // and leaves the JSON.
        for (const frame of frames) if (frame.startsWith('data: ')) pushes.push(JSON.parse(frame.slice(6)));
      }
    } catch {
      // the stream ends when the test stops it
    }
  })();
}

const pushedFor = (orderId: number) =>
  pushes.filter((message) => (message as { body?: { extra?: { orderId?: unknown } } }).body?.extra?.orderId === orderId);

beforeAll(async () => {
  token = sandbox.server.testing.createSession(demoPhone);
  await listen();
});
// Aborting makes the pending read reject, which ends the reader loop through its empty catch.
afterAll(() => streamStop.abort());

describe('the living world', () => {
  it('signs merchants up for a new order and tells the customer', async () => {
    const orderId = await fileOrder(filer());

    await expect.poll(async () => (await merchant('show', '--order', String(orderId))).out.match(/已报名/g)?.length ?? 0, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    const { out } = await merchant('show', '--order', String(orderId));
    expect(out).toMatch(new RegExp(`^Order ${orderId} \\(\\w+\\): DCL`));
    expect(out).toMatch(/sign-ups: [23]\n/);

    expect(pushedFor(orderId).length).toBeGreaterThanOrEqual(2);
    expect(pushedFor(orderId)[0]).toEqual({ body: { activity: 'order_detail', extra: { orderId } } });
    const notices = await api('/user/getList?type=business&currentPage=1&pageSize=50');
    const titles = (notices.data as { records: { title: string; content: string }[] }).records.map((notice) => notice.title);
    expect(titles).toContain('商家报名提醒');
  });

  it('has a designated merchant accept, send a technician and enter the costs; a step out of turn is refused', async () => {
    const designated = designatedMerchant(sandbox.server);
    const orderId = await fileOrder(filer(), designated?.id ?? '');

    await expect.poll(async () => (await merchant('show', '--order', String(orderId))).out, { timeout: 15_000 }).toMatch(/: WXZ1\n/);
    const { out } = await merchant('show', '--order', String(orderId));
    expect(out).toContain(`serving: ${designated?.name}, technician `);
    expect(out).toContain(`指派商家${designated?.name}已接单`);
    expect(out).toContain('工程师已上门，维修费用已录入，等待支付');

    const outOfTurn = await merchant('report', '--order', String(orderId), '--content', '完工');
    expect(outOfTurn).toMatchObject({ ok: false, out: expect.stringContaining('工单当前状态不能报告完工') });
    expect((await merchant('show', '--order', String(orderId))).out).not.toContain('工程师已完工');
  });
});
