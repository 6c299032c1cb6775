// Sends an answer through an answer cache: the kept body in the encoding the
// client takes, keyed by what makes the answer (pictures are addressed by the
// request's host).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { preferredEncoding, type AnswerCache } from '../http/answerCache';

export function sendKept(cache: AnswerCache, req: FastifyRequest, reply: FastifyReply, key: string, make: () => unknown): FastifyReply {
  const answer = cache.through(`${req.headers.host ?? ''} ${key}`, preferredEncoding(req.headers['accept-encoding']), make);
  void reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (answer.encoding !== 'identity') void reply.header('content-encoding', answer.encoding);
  return reply.send(answer.body);
}
