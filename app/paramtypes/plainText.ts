import { sanitizeMarkup } from '../common/sanitize';

/** The text of ruleset markup, without its tags (for accessible names of icon-only buttons). */
export function plainText(markup: string): string {
  const d = document.createElement('div');
  d.innerHTML = sanitizeMarkup(markup);
  return (d.textContent ?? '').trim();
}
