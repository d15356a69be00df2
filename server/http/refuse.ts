import type { FastifyReply } from 'fastify';

/**
 * Sends a refusal with its own status. Refusals are not part of a route's answer schema (so they
 * are sent as they are, and the schema types only the 200 answer).
 */
export function refuse(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).send(body);
}
