// What the preview knows of the file it watches: its latest text and findings, and the latest
// text without errors (the one the page shows). Each change of the text is a new revision.

import { readFile } from 'node:fs/promises';
import { hasErrors, type Finding } from '../../app/ruleset/check/findings';
import { checkRulesetText } from '../check/checkFile';

export interface PreviewStatus {
  /** the file as named on the command line */
  file: string;
  /** counts every change of the file's text */
  revision: number;
  /** the revision of the text the page shows (the latest without errors; 0: none yet) */
  shownRevision: number;
  findings: Finding[];
}

export class PreviewState {
  private text: string | null = null;
  private shown: string | null = null;
  private status: PreviewStatus;
  /** one read at a time, in the order the changes came */
  private queue: Promise<boolean> = Promise.resolve(false);

  constructor(readonly file: string) {
    this.status = { file, revision: 0, shownRevision: 0, findings: [] };
  }

  current(): PreviewStatus { return this.status; }

  /** The text the page shows, or null before the file first read without errors. */
  shownText(): string | null { return this.shown ?? this.text; }

  /** Reads the file again; resolves true when its text changed (a new revision). */
  refresh(): Promise<boolean> {
    this.queue = this.queue.then(() => this.read(), () => this.read());
    return this.queue;
  }

  private async read(): Promise<boolean> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (e) {
      // An editor that saves by renaming leaves the file missing for a moment: the next event reads it.
      if ((e as { code?: string }).code === 'ENOENT' && this.text !== null) return false;
      text = '';
      const message = `cannot read the file: ${e instanceof Error ? e.message : String(e)}`;
      this.status = { ...this.status, revision: this.status.revision + 1, findings: [{ severity: 'error', line: 1, column: 1, message }] };
      return true;
    }
    if (text === this.text) return false;
    this.text = text;
    const findings = await checkRulesetText(text);
    const revision = this.status.revision + 1;
    const good = !hasErrors(findings);
    if (good) this.shown = text;
    this.status = { file: this.file, revision, shownRevision: good ? revision : this.status.shownRevision, findings };
    return true;
  }
}
