// The forms of names and ids outside the protocol's route schemas (publishing, the pages'
// addresses), and the making of new secret ids.
import { randomBytes } from 'node:crypto';

export const NAME_RE = /^[A-Za-z0-9_]{1,64}$/;
export const DEF_ID_RE = /^[1-9][0-9]{0,14}$/;
export const SLOT_RE = /^[0-9a-f]{32}$/;
export const LANG_RE = /^[A-Z]{2}$/;
export const VERSION_RE = /^[0-9]+(\.[0-9]+)*$/;

/** A fresh slot or view id: 128 bits from the system's cryptographic source, as hex. */
export function newSecretId(): string {
  return randomBytes(16).toString('hex');
}

/** Reads a version text as the decimal number the clients compare ("1.2.1" reads 1.2). */
export function versionNumber(ver: string): number {
  const m = /^\s*([0-9]+(\.[0-9]+)?)/.exec(ver);
  return m ? Number(m[1]) : 0;
}
