// The page's half of the live preview: it hears of every change of the ruleset file through
// server-sent events, shows the checker's findings, and reloads the sheet with each version
// that has no errors, keeping the values the author entered where the params still exist.

import type { Completion, Json, Param, Screen } from '../types';
import type { TextId } from '../texts';
import { noticePanel, type NoticeLine } from '../dialogs/noticePanel';
import { forceScriptNotices } from '../startup/scriptNotices';
import { getRequest } from '../router';

export const PREVIEW_RULESET_PATH = '/preview/ruleset.xml';
export const PREVIEW_EVENTS_PATH = '/preview/events';

/** What the preview needs of the application object. */
export interface PreviewHost {
  loadGameDefData(gameId: number | string, xml: string, version: string, done: Completion): void;
  getParamsInOrder(): Param[];
  getParamByName(name: string): Param | undefined;
  getPage(): Screen | null;
  getCurrentPageName(): string | undefined;
  T(id: TextId, values?: Record<string, unknown>): string;
  log(message: unknown, level?: number): void;
  showToast(message: string, duration?: number): void;
}

interface Finding { severity: string; line: number; column: number; message: string }
interface Status { file: string; revision: number; shownRevision: number; findings: Finding[] }

function isStatus(v: unknown): v is Status {
  const s = v as Partial<Status> | null;
  return !!s && typeof s.revision === 'number' && typeof s.shownRevision === 'number' && Array.isArray(s.findings);
}

/** The values of the open params, by name, with their types. */
function snapshot(host: PreviewHost): Map<string, { type: string; value: Json }> {
  const out = new Map<string, { type: string; value: Json }>();
  for (const p of host.getParamsInOrder()) out.set(p.getName(), { type: p.getType(), value: p.getValue() });
  return out;
}

/** Puts kept values back into params of the same name and type; ints twice, for bounds naming other params. */
function restore(host: PreviewHost, kept: Map<string, { type: string; value: Json }>): void {
  const apply = (onlyInts: boolean): void => {
    for (const [name, { type, value }] of kept) {
      const p = host.getParamByName(name);
      if (!p || p.getType() !== type || (onlyInts && type !== 'int')) continue;
      try { p.setValue(value); } catch (err) { host.log(`preview: the value of ${name} could not be kept: ${String(err)}`); }
    }
  };
  apply(false);
  apply(true);
}

/** The revision of the text the page opened with (the ruleset reply's header), once it has loaded. */
let opened: { revision: number; then: ((revision: number) => void) | null } = { revision: -1, then: null };

/** The first load of the preview page has opened `revision` (the `x-preview-revision` of its reply). */
export function previewOpened(revision: number): void {
  opened.revision = revision;
  opened.then?.(revision);
}

export function startPreviewClient(host: PreviewHost, fetchFn: typeof fetch, doc: Document = document): void {
  forceScriptNotices(true);
  const panel = noticePanel(doc, host.T('A11Y_DIALOG_CLOSE'));
  /** the revision the sheet shows (-1 until the first load has opened) */
  let shown = -1;
  /** the newest revision without errors that the server told of */
  let latest = -1;
  let busy = false;
  let wanted: number | null = null;

  const showFindings = (s: Status): void => {
    const lines: NoticeLine[] = s.findings.map((f) => ({ kind: f.severity, text: `${s.file.split(/[\\/]/).pop() ?? s.file}:${f.line}:${f.column}: ${f.severity}: ${f.message}` }));
    if (s.shownRevision !== s.revision && s.findings.some((f) => f.severity === 'error')) {
      lines.unshift({ kind: 'info', text: host.T(s.shownRevision === 0 ? 'PREVIEW_SHOWN_WITH_ERRORS' : 'PREVIEW_NOT_RELOADED') });
    }
    panel.set('checker', host.T('PREVIEW_FINDINGS_TITLE'), lines);
  };

  const reload = (revision: number): void => {
    if (busy) { wanted = revision; return; }
    busy = true;
    const finish = (): void => {
      busy = false;
      const next = wanted;
      wanted = null;
      if (next !== null && next !== shown) reload(next);
    };
    fetchFn(PREVIEW_RULESET_PATH, { cache: 'no-store' }).then((r) => (r.ok ? r.text() : Promise.reject(new Error(`HTTP ${r.status}`)))).then((xml) => {
      const kept = snapshot(host);
      host.loadGameDefData('preview', xml, String(revision), (ok) => {
        if (ok) {
          restore(host, kept);
          shown = revision;
          doc.body.dataset.previewRevision = String(revision);
          const page = host.getPage();
          if (page && host.getCurrentPageName() === 'charsheet') page.show(getRequest(doc.defaultView?.location.hash ?? '').params);
          host.showToast(host.T('PREVIEW_RELOADED'), 1500);
        } else {
          host.log(`preview: revision ${revision} did not load`);
        }
        finish();
      });
    }, (err: unknown) => {
      host.log(`preview: the ruleset could not be fetched: ${String(err)}`);
      finish();
    });
  };

  const Source = doc.defaultView?.EventSource;
  if (!Source) { host.log('preview: this browser has no EventSource; the sheet will not follow the file'); return; }
  const events = new Source(PREVIEW_EVENTS_PATH);
  events.addEventListener('change', (e) => {
    let status: unknown;
    try { status = JSON.parse((e as MessageEvent<string>).data); } catch { return; }
    if (!isStatus(status)) return;
    showFindings(status);
    latest = status.shownRevision;
    if (shown >= 0 && latest !== shown && latest > 0) reload(latest);
  });
  const onOpened = (revision: number): void => {
    shown = revision;
    doc.body.dataset.previewRevision = String(revision);
    // A change that came while the page was opening is loaded now.
    if (latest > 0 && latest !== shown) reload(latest);
  };
  if (opened.revision >= 0) onOpened(opened.revision);
  else opened = { revision: -1, then: onOpened };
}
