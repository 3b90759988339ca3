// Turns rendered template markup into its first element, detached from the page.

export function htmlToElement(html: string): HTMLElement {
  const t = document.createElement('template');
  t.innerHTML = html.trim();
  const first = t.content.firstElementChild;
  if (first instanceof HTMLElement) return first;
  return document.createElement('div');
}

let counter = 0;
/** A page-unique id for the controls of one rendering (labels point at their fields). */
export function nextControlId(prefix: string): string {
  counter += 1;
  return `${prefix.replace(/[^A-Za-z0-9_-]/g, '_')}-${counter}`;
}
