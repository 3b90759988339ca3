// SHA-1 over our own byte encoding of a text. The hash names things (device ids, a script
// helper); it guards no secret, so a few lines of our own serve, synchronously and everywhere
// (the platform's digest is asynchronous and missing on insecure addresses).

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

const rotl = (x: number, n: number): number => (x << n) | (x >>> (32 - n));

/** The 20-byte digest of `bytes`, as 40 lower-case hexadecimal digits. */
export function sha1Hex(bytes: Uint8Array): string {
  // the message, a 1 bit, zeros, and its length in bits: whole 64-byte blocks
  const blocks = Math.ceil((bytes.length + 9) / 64);
  const padded = new Uint8Array(blocks * 64);
  padded.set(bytes);
  padded[bytes.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(bytes.length / 0x20000000));
  view.setUint32(padded.length - 4, (bytes.length * 8) >>> 0);

  const h = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
  const w = new Int32Array(80);
  for (let off = 0; off < padded.length; off += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getInt32(off + i * 4);
    for (let i = 16; i < 80; i++) w[i] = rotl(w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16], 1);
    let [a, b, c, d, e] = h;
    for (let i = 0; i < 80; i++) {
      const f = i < 20 ? (b & c) | (~b & d) : i < 40 ? b ^ c ^ d : i < 60 ? (b & c) | (b & d) | (c & d) : b ^ c ^ d;
      const k = i < 20 ? 0x5a827999 : i < 40 ? 0x6ed9eba1 : i < 60 ? 0x8f1bbcdc : 0xca62c1d6;
      const t = (rotl(a, 5) + f + e + k + w[i]) | 0;
      e = d;
      d = c;
      c = rotl(b, 30);
      b = a;
      a = t;
    }
    h[0] = (h[0] + a) | 0;
    h[1] = (h[1] + b) | 0;
    h[2] = (h[2] + c) | 0;
    h[3] = (h[3] + d) | 0;
    h[4] = (h[4] + e) | 0;
  }
  return h.map((x) => (x >>> 0).toString(16).padStart(8, '0')).join('');
}

/** 40 lower-case hexadecimal digits. */
export function sha1(text: string): string {
  return sha1Hex(sha1Encode(text));
}
