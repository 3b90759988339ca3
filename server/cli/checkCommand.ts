// `catalogue check FILE...`: every finding as file:line:column: error|warning: message
// (or, with --json, one JSON document for editors); exit 1 when any file has an error.

import { readFileSync } from 'node:fs';
import { formatFinding, hasErrors, type Finding } from '../../app/ruleset/check/findings';
import { checkRulesetText } from '../check/checkFile';
import type { CliIo } from './cliIo';

export interface FileFindings { file: string; findings: Finding[] }

export async function checkFiles(files: readonly string[]): Promise<FileFindings[]> {
  const out: FileFindings[] = [];
  for (const file of files) {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (e) {
      out.push({ file, findings: [{ severity: 'error', line: 1, column: 1, message: `cannot read the file: ${e instanceof Error ? e.message : String(e)}` }] });
      continue;
    }
    out.push({ file, findings: await checkRulesetText(text) });
  }
  return out;
}

export async function runCheck(files: readonly string[], json: boolean, io: CliIo): Promise<number> {
  if (files.length === 0) { io.err('check: give one or more ruleset files\n(see --help)'); return 2; }
  const results = await checkFiles(files);
  const failed = results.some((r) => hasErrors(r.findings));
  if (json) {
    io.out(JSON.stringify({ ok: !failed, files: results }, null, 2));
  } else {
    for (const r of results) {
      for (const f of r.findings) (f.severity === 'error' ? io.err : io.out)(formatFinding(r.file, f));
      const e = r.findings.filter((f) => f.severity === 'error').length;
      const w = r.findings.length - e;
      io.out(`${r.file}: ${e === 0 ? 'ok' : `${e} error${e === 1 ? '' : 's'}`}${w > 0 ? `, ${w} warning${w === 1 ? '' : 's'}` : ''}`);
    }
  }
  return failed ? 1 : 0;
}
