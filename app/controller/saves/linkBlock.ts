// One link of a save result: what it is for, the link itself, and buttons that copy it and
// hand it to the system share sheet where the browser has one.
import { canShare, copyText, shareLink } from '../../../platform/textExport';

export interface LinkBlockTexts {
  copy: string;
  copied: string;
  copyFailed: string;
  share: string;
}

let counter = 0;

/** A labelled block for `url`; the outcome of a copy shows beside its buttons (the web build has no toasts). */
export function linkBlock(label: string, url: string, title: string, texts: LinkBlockTexts): HTMLElement {
  const id = `vlm-link-${++counter}`;
  const block = document.createElement('div');
  block.className = 'vlm-link-block mb-3';
  const caption = document.createElement('div');
  caption.id = id;
  caption.className = 'mb-1';
  caption.textContent = label;
  const link = document.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener';
  link.className = 'd-block text-break mb-2';
  link.textContent = url;
  link.setAttribute('aria-describedby', id);
  const actions = document.createElement('div');
  actions.className = 'd-flex gap-2 flex-wrap align-items-center';
  const status = document.createElement('span');
  status.className = 'small vlm-link-status';
  status.setAttribute('role', 'status');
  const say = (msg: string) => { status.textContent = msg; };
  actions.append(button('fa-copy', texts.copy, 'vlm-link-copy', () => {
    void copyText(url).then((ok) => say(ok ? texts.copied : texts.copyFailed), () => say(texts.copyFailed));
  }));
  if (canShare()) actions.append(button('fa-share-alt', texts.share, 'vlm-link-share', () => { void shareLink(url, title); }));
  actions.append(status);
  block.append(caption, link, actions);
  return block;
}

function button(icon: string, text: string, cls: string, run: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `btn btn-outline-primary ${cls}`;
  const i = document.createElement('i');
  i.className = `fa ${icon} me-1`;
  i.setAttribute('aria-hidden', 'true');
  b.append(i, document.createTextNode(text));
  b.addEventListener('click', run);
  return b;
}
