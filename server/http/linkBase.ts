// The origin that links and QR codes are written with when no base URL is configured. A
// request's Host (or a proxy's X-Forwarded-Host) is taken only when it names this machine
// on loopback or an address the server listens on; any other name would let a request
// choose where the links of the page it gets lead.
import { networkInterfaces } from 'node:os';
import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/** host name (IPv6 without brackets) and port of a Host value */
function splitHost(host: string): { name: string; port: string } {
  const v6 = /^\[([^\]]+)\](?::([0-9]+))?$/.exec(host);
  if (v6) return { name: v6[1].toLowerCase(), port: v6[2] ?? '' };
  const m = /^([^:]*)(?::([0-9]+))?$/.exec(host);
  return m ? { name: m[1].toLowerCase(), port: m[2] ?? '' } : { name: '', port: '' };
}

export function isLoopbackName(name: string): boolean {
  const n = name.toLowerCase().replace(/^\[|\]$/g, '');
  return n === 'localhost' || n.endsWith('.localhost') || n === '::1' || /^127\.[0-9]+\.[0-9]+\.[0-9]+$/.test(n);
}

function hostText(name: string, port: number | string): string {
  const shown = isIP(name) === 6 ? `[${name}]` : name;
  return port === '' ? shown : `${shown}:${port}`;
}

/** The addresses this server can be reached at: the one it listens on, or every interface's. */
function listeningAddresses(address: string): string[] {
  if (!WILDCARDS.has(address)) return [address.toLowerCase()];
  const all: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const i of list ?? []) all.push(i.address.toLowerCase());
  }
  return all;
}

/** The first address other machines can use, for a server listening on every interface. */
function outwardAddress(): string {
  for (const list of Object.values(networkInterfaces())) {
    for (const i of list ?? []) if (!i.internal && i.family === 'IPv4') return i.address;
  }
  return 'localhost';
}

export function linkBase(req: FastifyRequest, configured?: string): string {
  if (configured) return configured;
  const scheme = req.protocol === 'https' ? 'https' : 'http';
  const given = splitHost(req.host ?? '');
  if (given.name && isLoopbackName(given.name)) return `${scheme}://${hostText(given.name, given.port)}`;
  const bound = req.server.server.address();
  if (!bound || typeof bound === 'string') return `${scheme}://localhost`;
  const givenPort = given.port === '' ? (scheme === 'https' ? 443 : 80) : Number(given.port);
  if (given.name && listeningAddresses(bound.address).includes(given.name) && givenPort === bound.port) {
    return `${scheme}://${hostText(given.name, bound.port)}`;
  }
  const name = WILDCARDS.has(bound.address) ? outwardAddress() : bound.address;
  return `${scheme}://${hostText(name, bound.port)}`;
}

/** Whether the server can be reached from other machines at this listening host. */
export function listensBeyondLoopback(host: string): boolean {
  return !isLoopbackName(host);
}
