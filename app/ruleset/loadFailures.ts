// Tells whoever listens (the authors' notices) that a definition failed to load, with its text,
// so that the checker's findings can say where.

type FailureListener = (xml: string) => void;

let listener: FailureListener | null = null;

export function onDefinitionFailure(l: FailureListener | null): void { listener = l; }

export function definitionFailed(xml: string): void {
  try { listener?.(xml); } catch { /* the notice is a help; the load's own failure is already logged */ }
}
