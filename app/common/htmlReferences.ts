// Decoding HTML character references (`&amp;`, `&#233;`, `&#xE9;`, `&copy` ...) in a text read
// from a definition, the way a page's own text decodes them. The browser's HTML parser holds
// the whole table of names and the rules for numbers out of range and names without their
// semicolon, so each reference is handed to it on its own; the text around the references is
// never parsed, so line breaks, `<` and NUL characters stay exactly as they were.

/** A reference as far as the parser could read one: `&` and a name or number, maybe a `;`. */
const REFERENCE = /&(?:#[xX]?[0-9a-fA-F]*|[a-zA-Z][a-zA-Z0-9]*);?/g;

// Names repeat throughout a definition (`&amp;`, `&lt;`): each is parsed once per page.
const decoded = new Map<string, string>();
let box: HTMLTextAreaElement | null = null;

function decodeOne(reference: string): string {
  let out = decoded.get(reference);
  if (out === undefined) {
    // a text area in a document of its own: nothing it holds is shown, run or fetched
    box ??= document.implementation.createHTMLDocument('').createElement('textarea');
    box.innerHTML = reference;
    out = box.textContent ?? reference;
    if (decoded.size < 4096) decoded.set(reference, out);
  }
  return out;
}

/** The text with every HTML character reference in it decoded. */
export function decodeHtmlReferences(text: string): string {
  return text.includes('&') ? text.replace(REFERENCE, decodeOne) : text;
}
