/**
 * Each run of line feeds after a character other than ">" becomes one "<br/>"; a run at the
 * start or right after ">" stays; carriage returns are left alone.
 */
export function nl2br(text: string): string {
  return String(text).replace(/([^>\n])\n+/g, '$1<br/>');
}
