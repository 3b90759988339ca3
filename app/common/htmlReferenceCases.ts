// Texts with character references, for comparing a decoder with the reference library: the
// hand-picked cases, and many more put together from the pieces references are made of.

export const REFERENCE_CASES: readonly string[] = [
  'no references at all',
  '&amp; &lt; &gt; &quot; &apos; &nbsp;',
  '&AMP; &LT; &Aacute; &aacute; &NotEqualTilde; &fjlig;',
  // names of the old table decode without their semicolon, longest first; others stay
  '&copy 2024 &amp &ltb &notin; &notit; &ampx &hellip &nbspx',
  '&#65; &#065; &#x41; &#X41; &#xe9; &#233 &#x1F600; &#128512;',
  // numbers out of range, surrogates, zero and the old code page's range
  '&#0; &#x0; &#xD800; &#xDFFF; &#x110000; &#99999999999; &#128; &#x9F; &#x81; &#13; &#x0D; &#1;',
  // not a reference
  '& &; &#; &#x; &#xg; &#a; &foo; &Foo &1; a&b a & b && &&amp; &#',
  'double &amp;lt;b&amp;gt; and &amp;amp;',
  'text\r\nover\rlines\n<b>bold</b> < 1 &lt; 2 \u0000 after NUL',
  '&ecirc;t&eacute; &#x65;&#x301; &Ograve&Ograve; &szligx',
];

const PIECES = ['&', '&', '&', '&#', '&#x', '#', 'x', 'X', ';', ';', 'amp', 'lt', 'not', 'in', 'copy', 'AMP', 'nbsp', 'hellip',
  'Aacute', 'NotEqualTilde', '0', '1', '9', 'a', 'F', 'g', '128', '13', '65', '1114112', '55296', ' ', '\n', '<', 'é'];

/** `count` texts of 1 to 8 pieces each, the same every run. */
export function pieceCases(count: number): string[] {
  let seed = 20240601;
  const next = (n: number): number => {
    // xorshift: every bit of the state changes from one draw to the next
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) % n;
  };
  return Array.from({ length: count }, () => Array.from({ length: 1 + next(8) }, () => PIECES[next(PIECES.length)]).join(''));
}
