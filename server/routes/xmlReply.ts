// Replies that carry a ruleset's text. Rulesets are written by outside authors and this is the
// app's own origin: opened directly in a browser, the document must not run anything.
import type { FastifyReply } from 'fastify';

export const RULESET_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'application/xml; charset=utf-8',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
};

export function sendRuleset(reply: FastifyReply, xml: string): FastifyReply {
  return reply.headers(RULESET_HEADERS).send(xml);
}
