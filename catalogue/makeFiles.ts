// Makes the attached files of the seed catalogue: a small PDF primer and a PNG map.
// Run with `npx tsx catalogue/makeFiles.ts`; the outputs in catalogue/files/ are committed.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the module's own location, so the files land in the same folder whatever directory
 * the script is started from.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), 'files');

/** A PDF of text pages in the standard Helvetica font (Latin text only). */
export function makePdf(pages: string[][]): Buffer {
  // Object n of the PDF sits at index n - 1. add returns the length after the push, which is that
  // 1-based number, so references can be written as soon as an object is added.
  const objects: string[] = [];
  const add = (body: string): number => { objects.push(body); return objects.length; };
  // The catalogue and the page tree take numbers 1 and 2 as empty slots, because every page names
  // its parent by number while the tree can list its kids only after the loop. Both are filled in
  // below, before anything is written out.
  const catalog = add('');
  const pagesObj = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  for (const lines of pages) {
    // Backslash and parentheses delimit or escape PDF strings; left bare, a bracket in the text
    // could end the string early.
    const esc = (t: string) => t.replace(/[\\()]/g, (c) => '\\' + c);
    // The first line is a 20 pt heading at y 760, the rest are 12 pt, each 24 lower: index 2 lands
    // at 712. An empty line draws nothing but keeps its gap. Nothing wraps or breaks the page, so
    // from index 32 on (y -8) text falls below the edge.
    const text = lines.map((l, i) => `BT /F1 ${i === 0 ? 20 : 12} Tf 60 ${760 - i * 24} Td (${esc(l)}) Tj ET`).join('\n');
    const content = add(`<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`);
    kids.push(add(`<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`));
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the byte where "n 0 obj" begins. Counting in
    // latin1 matches the encoding of the returned buffer.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The count includes entry 0, the head of the free list. Each entry must be exactly 20 bytes,
  // which is why a space stands before the newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * One entry per byte value: eight shifts, with the reflected CRC-32 polynomial mixed in whenever a
 * 1 drops out. Entry 128 shifts down to 1 in seven steps, and the eighth gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires; an empty buffer gives 0. The final
 * shift by 0 makes the result unsigned, which writeUInt32BE needs.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** An RGB PNG whose pixels come from a function of x and y. */
export function makePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  // Each row is one filter byte plus three bytes per pixel: 961 bytes for a width of 320.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0); ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB), standard compression and filtering, no interlacing.
  ihdr[8] = 8; ihdr[9] = 2; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The Salt Coast: sea, a coastline, three ports and the road between them. */
function saltCoast(x: number, y: number): [number, number, number] {
  // The two waves together keep the coastline between x 142 and 258.
  const coast = 200 + 40 * Math.sin(y / 37) + 18 * Math.sin(y / 11);
  // The order matters: the road joins each port to the next one in the list. Ports are tested
  // first, then the road, so both are drawn over sea and land.
  const ports = [[150, 60], [215, 200], [170, 330]];
  for (const [px, py] of ports) if ((x - px) ** 2 + (y - py) ** 2 < 64) return [180, 30, 30];
  const road = ports.some(([px, py], i) => {
    const next = ports[i + 1];
    if (!next) return false;
    const [qx, qy] = next;
    // How far along the stretch the nearest point lies, clamped to 0..1 so the road ends at the
    // ports instead of running on past them.
    const t = Math.max(0, Math.min(1, ((x - px) * (qx - px) + (y - py) * (qy - py)) / ((qx - px) ** 2 + (qy - py) ** 2)));
    return (x - (px + t * (qx - px))) ** 2 + (y - (py + t * (qy - py))) ** 2 < 4;
  });
  if (road) return [120, 80, 40];
  if (x > coast) return [40 + (y % 40 < 2 ? 30 : 0), 90, 160];
  const hill = Math.sin(x / 23) * Math.cos(y / 29);
  return hill > 0.6 ? [150, 140, 100] : [190, 180, 130];
}

export function main(): void {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'salt_roads_primer.pdf'), makePdf([
    ['The Salt Roads', 'A primer for the campaign sheet', '', 'Keep your codewords on the Codewords page.', 'Tick the boxes of a quest as the book tells you.', 'Possessions hold twelve items at most.'],
    ['Ports of the Salt Coast', '', 'Harbourmouth: markets and the shipwrights.', 'Saltspire: the temple of the tides.', 'Yellowport: cargo bought cheap, sold dear.'],
    ['Rolling dice', '', 'Roll two dice and add your ability.', 'Beat the difficulty to succeed.'],
    // a short adventure in numbered paragraphs, set as gamebooks set them: the number on a line
    // of its own, references to other paragraphs inside the text
    ['A first voyage', '', 'Read the paragraphs in the order the text sends you.', '', '1', 'The quay of Harbourmouth smells of tar and salt.',
      'To board the Gull, turn to 3. To visit the market, turn to 2.', '', '2', 'Traders shout the prices of salt and rope.', 'Turn to 3.'],
    ['3', 'The Gull casts off on the morning tide.', 'When the storm comes, turn to 4.', '', '4', 'Waves break over the deck. Roll two dice.',
      'If you beat 8, turn to 5. Otherwise turn to 6.'],
    ['5', 'You ride out the storm and see the spire of Saltspire.', '', '6', 'The mast breaks; you wash ashore near Yellowport.'],
  ]));
  writeFileSync(join(outDir, 'salt_roads_map.png'), makePng(320, 400, saltCoast));
}

// Runs whenever the module is loaded, so importing makePdf or makePng writes both files too.
main();
