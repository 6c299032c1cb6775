// A fresh in-memory sandbox for route tests, with a clock the test moves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildOptions, type Sandbox } from './app';
import type { Envelope } from './deps';

/**
 * Builds a whole server over an in-memory database and a temporary upload directory, and sends it
 * requests by injection, without a network socket. Time stands still until the test advances it,
 * so expiry and rate limits can be crossed without waiting. Each sandbox owns its directory, which
 * stays on disk until `close` is called.
 */
export const testAdminKey = 'test-admin-key';
export const testAppId = 'torvik-customer';

export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export interface TestSandbox extends Sandbox {
  clock: TestClock;
  uploadDir: string;
  /** An answer that must be HTTP 200 with an envelope body. */
  call(options: InjectOptions): Promise<Envelope>;
  close(): Promise<void>;
}

export function testSandbox(options: Pick<BuildOptions, 'settings' | 'seed' | 'random'> = {}): TestSandbox {
  // Months count from zero, so the 2 is March. A fixed start makes times repeatable between runs.
  let time = Date.UTC(2026, 2, 2, 1, 0, 0);
  const clock: TestClock = { now: () => time, advance: (ms) => void (time += ms) };
  const uploadDir = mkdtempSync(join(tmpdir(), 'torvik-uploads-'));
  // The test's settings are spread last, so they may replace even the admin key.
  const sandbox = buildServer({
    dbPath: ':memory:',
    uploadDir,
    clock,
    seed: options.seed,
    random: options.random,
    settings: { adminKey: testAdminKey, ...options.settings },
  });
  return {
    ...sandbox,
    clock,
    uploadDir,
    async call(request) {
      const res: LightMyRequestResponse = await sandbox.app.inject(request);
      // The body goes into the error so that a failing test shows what the server answered.
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
      return res.json<Envelope>();
    },
    async close() {
      // The app shuts down before its upload directory is removed from under it.
      await sandbox.app.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export type FormPart = { name: string; value: string } | { name: string; filename: string; content: Buffer; type?: string };

/** A multipart/form-data body, as a phone's upload would send it. */
export function multipart(parts: readonly FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  // Fixed, so no part's content may contain this text after a line break and two dashes.
  const boundary = '----torvik-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // A file part carries its content type as a second header line; the blank line added below
    // ends the headers in both cases.
    const disposition =
      'filename' in part
        ? `form-data; name="${part.name}"; filename="${part.filename}"\r\ncontent-type: ${part.type ?? 'application/octet-stream'}`
        : `form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: ${disposition}\r\n\r\n`));
    // File bytes go in as they are; passing them through a string would damage binary pictures.
    chunks.push('filename' in part ? part.content : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
