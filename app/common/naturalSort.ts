// Sorting texts the way people read numbers in them: item2 before item10.

type Part = number | string;

function splitKey(key: string): Part[] {
  const parts: Part[] = [];
  const re = /[0-9]+|[^0-9]+/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(key)) !== null) {
    const t = m[0];
    parts.push(t.charCodeAt(0) >= 48 && t.charCodeAt(0) <= 57 ? Number(t) : t);
  }
  return parts;
}

function compareParts(a: Part[], b: Part[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a[i];
    const y = b[i];
    if (typeof x === 'number') {
      if (typeof y !== 'number') return -1;
      if (x !== y) return x < y ? -1 : 1;
    } else {
      if (typeof y === 'number') return 1;
      // UTF-16 code unit order
      if (x !== y) return x < y ? -1 : 1;
    }
  }
  return a.length - b.length;
}

/** A new list in natural order (stable); digit parts before text parts; the input is left as it is. */
export function naturalSort<T>(list: readonly T[], extractor?: (item: T) => unknown): T[] {
  const keyed = list.map((item, index) => {
    const key = extractor ? extractor(item) : item;
    return { item, index, parts: splitKey(key === null || key === undefined ? '' : String(key)) };
  });
  keyed.sort((p, q) => compareParts(p.parts, q.parts) || p.index - q.index);
  return keyed.map((k) => k.item);
}
