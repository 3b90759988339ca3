// Which peers may tell the server a client's address (X-Forwarded-For/-Host/-Proto). The
// client's address is the nearest one on the way in that is not trusted, so whatever a
// client writes into the header itself is never read as its address.
import proxyAddr from '@fastify/proxy-addr';

export type TrustProxy =
  | { kind: 'none' }
  /** this many proxies stand in front of the server (the server must be reachable only through them) */
  | { kind: 'hops'; hops: number }
  /** the proxies' addresses or ranges (CIDR), or the names loopback, linklocal, uniquelocal */
  | { kind: 'addresses'; addresses: string[] };

export type TrustFn = (addr: string, hop: number) => boolean;

export const NO_PROXY: TrustProxy = { kind: 'none' };

/**
 * Reads VELLUMAR_TRUST_PROXY: unset, empty or 0 trusts nobody; a whole number is a hop count
 * ("1": one proxy in front); otherwise a comma-separated list of addresses and ranges.
 * "true" is refused: trusting every peer lets any client choose its own address.
 */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const text = (raw ?? '').trim();
  if (text === '' || text === '0' || /^false$/i.test(text)) return NO_PROXY;
  if (/^[0-9]+$/.test(text)) {
    const hops = Number(text);
    if (!Number.isSafeInteger(hops)) throw new Error(`VELLUMAR_TRUST_PROXY: ${text} is not a usable hop count`);
    return { kind: 'hops', hops };
  }
  if (/^true$/i.test(text)) {
    throw new Error('VELLUMAR_TRUST_PROXY=true would let any client choose its own address: give the number of proxies (1) or their addresses');
  }
  const addresses = text.split(',').map((a) => a.trim()).filter((a) => a !== '');
  try {
    proxyAddr.compile(addresses);
  } catch (e) {
    throw new Error(`VELLUMAR_TRUST_PROXY: ${e instanceof Error ? e.message : String(e)} (give a hop count or addresses and ranges such as 10.0.0.0/8, loopback)`);
  }
  return { kind: 'addresses', addresses };
}

/** The framework's form: a function of the address and its hop from the socket (0) outwards. */
export function trustFunction(trust: TrustProxy): TrustFn | false {
  switch (trust.kind) {
    case 'none': return false;
    case 'hops': return trust.hops > 0 ? (_addr, hop) => hop < trust.hops : false;
    case 'addresses': return proxyAddr.compile(trust.addresses);
  }
}

/** Whether a direct peer is a trusted proxy (its connections carry many clients). */
export function isTrustedPeer(trust: TrustProxy, addr: string | undefined): boolean {
  const fn = trustFunction(trust);
  return !!fn && addr !== undefined && fn(addr, 0);
}

export function describeTrust(trust: TrustProxy): string {
  switch (trust.kind) {
    case 'none': return 'no proxy';
    case 'hops': return `${trust.hops} proxy hop(s)`;
    case 'addresses': return `proxies ${trust.addresses.join(', ')}`;
  }
}
