// The lowest application version a definition asks for.
import { elementsAt, plainText } from './read';

/**
 * The leading decimal number of `about/minappver` ("1.1.1" reads 1.1); 1.0 without that element,
 * -1 without `about`, NaN when the text does not start with a number.
 */
export function getMinAppVer(doc: Document): number {
  const root = doc.documentElement;
  if (!root || root.nodeName !== 'ruleset') return -1;
  const about = elementsAt(root, 'about');
  if (about.length === 0) return -1;
  const text = plainText(about, 'minappver', '1.0');
  const m = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(text);
  return m ? Number.parseFloat(m[0]) : Number.NaN;
}
