// The panel that shows how far the downloads have got: the file, its bytes and, when the
// server said how long it is, the share done.

import type { Translate } from '../texts';

export interface ProgressState {
  title: string;
  /** position of the file in this run (1-based) and the files known so far */
  index: number;
  count: number;
  loaded: number;
  total: number | null;
}

export interface ProgressSink {
  update(state: ProgressState): void;
  done(): void;
}

const MB = 1048576;

export function formatMb(bytes: number): string {
  return (bytes / MB).toFixed(bytes < 10 * MB ? 1 : 0);
}

/** `size` writes a byte count with its unit in the interface language. */
export function progressText(s: ProgressState, T: Translate, size: (bytes: number) => string = (b) => `${formatMb(b)} MB`): string {
  // texts, not numbers: the text lookup leaves a 0 out
  const values = {
    title: s.title, index: String(s.index), count: String(s.count), loaded: size(s.loaded),
    total: s.total === null ? '' : size(s.total),
    percent: String(s.total ? Math.min(100, Math.floor((s.loaded / s.total) * 100)) : 0),
  };
  return T(s.total ? 'DOWNLOADFILES_PROGRESS' : 'DOWNLOADFILES_PROGRESS_NOTOTAL', values);
}

/** A panel fixed above the bottom bar; the title is shown as text, never as markup. */
export function createProgressPanel(doc: Document, T: Translate, size?: (bytes: number) => string): ProgressSink {
  let panel: HTMLElement | null = null;
  let label: HTMLElement | null = null;
  let bar: HTMLElement | null = null;

  const ensure = (): void => {
    if (panel && panel.isConnected) return;
    panel = doc.createElement('div');
    panel.className = 'vlm-download-progress card shadow-sm small';
    panel.setAttribute('role', 'status');
    panel.setAttribute('aria-live', 'polite');
    label = doc.createElement('div');
    label.className = 'vlm-download-progress-text text-truncate';
    label.id = 'vlm-download-progress-text';
    const track = doc.createElement('div');
    track.className = 'progress mt-1';
    track.style.height = '6px';
    bar = doc.createElement('div');
    bar.className = 'progress-bar';
    bar.setAttribute('role', 'progressbar');
    // named by the line above it: the file and how far it has got
    bar.setAttribute('aria-labelledby', label.id);
    bar.setAttribute('aria-valuemin', '0');
    bar.setAttribute('aria-valuemax', '100');
    track.appendChild(bar);
    panel.append(label, track);
    doc.body.appendChild(panel);
  };

  return {
    update(state) {
      ensure();
      label!.textContent = progressText(state, T, size);
      const known = state.total !== null && state.total > 0;
      bar!.classList.toggle('progress-bar-striped', !known);
      bar!.classList.toggle('progress-bar-animated', !known);
      bar!.style.width = known ? `${Math.min(100, (state.loaded / state.total!) * 100)}%` : '100%';
      if (known) bar!.setAttribute('aria-valuenow', String(Math.floor((state.loaded / state.total!) * 100)));
      else bar!.removeAttribute('aria-valuenow');
    },
    done() {
      panel?.remove();
      panel = null;
    },
  };
}
