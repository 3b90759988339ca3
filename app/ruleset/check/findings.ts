// What the checker reports: findings with a place in the file, and their one-line form
// `file:line:column: error|warning: message` that editors and terminals understand.

export type Severity = 'error' | 'warning';

export interface Finding {
  readonly severity: Severity;
  readonly line: number;
  readonly column: number;
  readonly message: string;
}

export function formatFinding(file: string, f: Finding): string {
  return `${file}:${f.line}:${f.column}: ${f.severity}: ${f.message}`;
}

export function hasErrors(findings: readonly Finding[]): boolean {
  return findings.some((f) => f.severity === 'error');
}

/** Findings in file order, errors before warnings at one place. */
export function sortFindings(findings: Finding[]): Finding[] {
  return findings.sort((a, b) => a.line - b.line || a.column - b.column || (a.severity === b.severity ? 0 : a.severity === 'error' ? -1 : 1));
}
