// Replies that carry a ruleset's text. Rulesets are written by outside authors and this is the
// app's own origin: opened directly in a browser, the document must not run anything.
import type { FastifyReply } from 'fastify';

export function rulesetHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox");
}

export function sendRuleset(reply: FastifyReply, xml: string): FastifyReply {
  return rulesetHeaders(reply).type('application/xml; charset=utf-8').send(xml);
}
