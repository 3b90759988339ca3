// The text each parsed document of the open definition was read from, kept by the loader so
// that an error found later can say where in the file it stands (sourcePositions.ts).

const texts = new WeakMap<Document, string>();

/** Remembers the text a document was parsed from. */
export function rememberSource(doc: Document, text: string): void {
  texts.set(doc, text);
}

/** The text `doc` was parsed from, when it was remembered. */
export function sourceTextOf(doc: Document): string | undefined {
  return texts.get(doc);
}
