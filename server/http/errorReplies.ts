// Every failure of a request answered in the protocol's refusal envelope: the handlers'
// refusals as they are, failed schema checks with the field at fault, the framework's own
// errors by their status, and anything else as an internal error that is logged.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, ERRORS, refusal, type ErrorCode } from '../errors';
import { fieldError } from '../protocol/fields';
import { PROTOCOL_HEADER, PROTOCOL_VERSION } from '../protocol/schemas';

interface SchemaIssue {
  instancePath?: string;
  keyword?: string;
  params?: { missingProperty?: unknown };
}

/** The field a failed schema check is about: the missing one, or the one with the bad value. */
function faultyField(req: FastifyRequest, issues: readonly SchemaIssue[], context: string | undefined): string {
  const first = issues[0] ?? {};
  if (typeof first.params?.missingProperty === 'string') return first.params.missingProperty;
  const path = (first.instancePath ?? '').split('/').filter(Boolean)[0];
  if (path) return path;
  // no body at all: the first field the body needs
  const schema = context === 'body' ? req.routeOptions.schema?.body : undefined;
  const required = (schema as { required?: unknown } | undefined)?.required;
  return Array.isArray(required) && typeof required[0] === 'string' ? required[0] : '';
}

const BY_STATUS: Partial<Record<number, ErrorCode>> = { 413: 'TOO_LARGE', 415: 'MEDIA_TYPE', 429: 'RATE_LIMIT' };

export function replyToError(error: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof ApiError) return reply.code(error.statusCode).send(refusal(error.code, error.message, error.details));
  const fastifyError = error as FastifyError & { validation?: SchemaIssue[]; validationContext?: string };
  if (fastifyError.validation) {
    const field = faultyField(req, fastifyError.validation, fastifyError.validationContext);
    const code = fieldError(field);
    return reply.code(ERRORS[code].status).send(refusal(code, undefined, field ? { field } : {}));
  }
  const status = fastifyError.statusCode ?? 500;
  const byStatus = BY_STATUS[status];
  if (byStatus) return reply.code(status).send(refusal(byStatus));
  if (status >= 400 && status < 500) return reply.code(status).send(refusal('BAD_REQUEST'));
  req.log.error({ err: { message: fastifyError.message, code: fastifyError.code, stack: fastifyError.stack } }, 'request failed');
  return reply.code(500).send(refusal('INTERNAL'));
}

/** Addresses the router cannot even read (bad escapes) get the same refusal as other bad input. */
export function onFrameworkError(_error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).header('content-type', 'application/json; charset=utf-8').header(PROTOCOL_HEADER, PROTOCOL_VERSION)
    .send(JSON.stringify(refusal('BAD_REQUEST')));
}
