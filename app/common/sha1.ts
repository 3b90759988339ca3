// SHA-1 over our own byte encoding of a text.

import { sha1 as sha1Bytes } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * CR LF folds to LF; then every UTF-16 code unit is encoded on its own (1, 2 or 3 bytes),
 * so a character outside the BMP becomes two three-byte sequences.
 */
export function sha1Encode(text: string): Uint8Array {
  const s = String(text).replace(/\r\n/g, '\n');
  const out = new Uint8Array(s.length * 3);
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 128) {
      out[n++] = c;
    } else if (c < 2048) {
      out[n++] = (c >> 6) | 192;
      out[n++] = (c & 63) | 128;
    } else {
      out[n++] = (c >> 12) | 224;
      out[n++] = ((c >> 6) & 63) | 128;
      out[n++] = (c & 63) | 128;
    }
  }
  return out.subarray(0, n);
}

/** 40 lower-case hexadecimal digits. */
export function sha1(text: string): string {
  return bytesToHex(sha1Bytes(sha1Encode(text)));
}
