// A panel of notices for ruleset authors at the foot of the page: script errors and the
// checker's findings. Closable; it covers no control of the sheet but the strip it stands on.

import { escapeHtml } from '../common/escape';

export interface NoticeLine {
  /** e.g. "error", "warning" */
  readonly kind: string;
  readonly text: string;
}

export interface NoticePanel {
  /** Replaces the lines of one section ("scripts", "checker"); an empty list removes it. */
  set(section: string, title: string, lines: readonly NoticeLine[]): void;
  /** Adds a line to a section. */
  add(section: string, title: string, line: NoticeLine): void;
  readonly element: HTMLElement;
}

const ID = 'vlm-author-notices';

export function noticePanel(doc: Document, closeLabel: string): NoticePanel {
  let root = doc.getElementById(ID);
  if (!root) {
    root = doc.createElement('aside');
    root.id = ID;
    root.setAttribute('role', 'status');
    root.setAttribute('aria-live', 'polite');
    root.className = 'vlm-author-notices border-top bg-light small p-2';
    root.style.cssText = 'position:fixed;left:0;right:0;bottom:0;z-index:1080;max-height:35vh;overflow:auto';
    root.hidden = true;
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'btn-close float-end';
    close.setAttribute('aria-label', closeLabel);
    close.addEventListener('click', () => { root!.hidden = true; });
    root.appendChild(close);
    doc.body.appendChild(root);
  }
  const panel = root;
  const section = (name: string, title: string): HTMLElement => {
    let s = panel.querySelector<HTMLElement>(`section[data-section="${name}"]`);
    if (!s) {
      s = doc.createElement('section');
      s.dataset.section = name;
      s.innerHTML = `<div class="fw-semibold">${escapeHtml(title)}</div><ul class="list-unstyled mb-1"></ul>`;
      panel.appendChild(s);
    }
    return s;
  };
  const item = (line: NoticeLine): HTMLElement => {
    const li = doc.createElement('li');
    li.className = line.kind === 'error' ? 'text-danger' : line.kind === 'warning' ? 'text-warning-emphasis' : '';
    li.dataset.kind = line.kind;
    li.textContent = line.text;
    return li;
  };
  const refresh = (): void => { panel.hidden = panel.querySelector('li') === null; };
  return {
    element: panel,
    set(name, title, lines) {
      const s = section(name, title);
      s.querySelector('ul')!.replaceChildren(...lines.map(item));
      if (lines.length === 0) s.remove();
      refresh();
    },
    add(name, title, line) {
      section(name, title).querySelector('ul')!.appendChild(item(line));
      panel.hidden = false;
    },
  };
}
