// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { readLimiter } from './readLimit';

/**
 * header returns the reply itself because the limiter chains its four header calls.
 */
function fakeReply(): FastifyReply & { sent: Record<string, unknown> } {
  const sent: Record<string, unknown> = {};
  const reply = { sent, header(k: string, v: unknown) { sent[k] = v; return reply; } };
  return reply as unknown as FastifyReply & { sent: Record<string, unknown> };
}

describe('the read limit', () => {
  it('starts an address over once its window has run out, and counts IPv6 addresses by their /64', () => {
    let now = 1_000_000;
    const check = readLimiter({ max: 2, timeWindow: 60_000 }, () => now);
    const from = (ip: string) => check({ ip } as FastifyRequest, fakeReply());
    // Both addresses share one /64, so together they use up the max of 2.
    expect([from('2001:db8::1'), from('2001:db8::2')]).toEqual([null, null]);
    const reply = fakeReply();
    now += 20_000;
    expect(check({ ip: '2001:db8::3' } as FastifyRequest, reply)?.code).toBe('RATE_LIMIT');
    // The window opened at 1,000,000 and ends at 1,060,000; at 1,020,000 that leaves 40 seconds.
    expect(reply.sent['retry-after']).toBe(40);
    expect(from('2001:db8:0:1::1')).toBeNull();
    // The clock now equals resetAt exactly, which already counts as run out.
    now += 40_000;
    expect(from('2001:db8::1')).toBeNull();
  });
});
