// The chaos switch: a share of API answers misbehave the ways a phone network
// and a busy server do, so the client's resilience can be tried by hand and in
// tests. The sandbox's own routes and the static files are never touched.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import { createRandom } from '../db/seed/random';
import { noSession } from './deps';
import type { ChaosKind, ChaosSettings } from '../config/settings';

export const isApiPath = (url: string): boolean => url.startsWith('/api/') || url.startsWith('/user/');

export function pickChaos(settings: ChaosSettings, random: () => number): ChaosKind | null {
  const kinds = settings.chaosKinds;
  if (settings.chaosRate <= 0 || kinds.length === 0 || random() >= settings.chaosRate) return null;
  return kinds[Math.min(kinds.length - 1, Math.floor(random() * kinds.length))] ?? null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function misbehave(kind: ChaosKind, settings: ChaosSettings, req: FastifyRequest, reply: FastifyReply) {
  switch (kind) {
    case 'delay':
      await sleep(settings.chaosDelayMs);
      return undefined;
    case 'drop':
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    case 'http500':
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
    case 'malformed':
      return reply.type('application/json; charset=utf-8').send('{"statusCode":8201,"data":{');
    case 'expired':
      return reply.send(noSession());
  }
}

/**
 * The dice for the chaos switch, from the settings' seed; without one a fresh
 * seed is chosen and written back, so whoever started the sandbox can name it.
 */
export function chaosDice(settings: ChaosSettings): () => number {
  settings.chaosSeed ??= randomInt(0x1_0000_0000);
  return createRandom(settings.chaosSeed).next;
}

export function installChaos(app: FastifyInstance, settings: ChaosSettings, random: () => number): void {
  if (settings.chaosRate <= 0) return;
  app.addHook('onRequest', async (req, reply) => {
    if (!isApiPath(req.url)) return;
    const kind = pickChaos(settings, random);
    if (kind !== null) return misbehave(kind, settings, req, reply);
  });
}
