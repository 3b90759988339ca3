// The page after the app has ended where a window may not close itself.
export function showClosedState(doc: Document, text: string, reopen: () => void, reopenLabel = '↻'): void {
  const box = doc.createElement('div');
  box.id = 'vlm-closed';
  box.className = 'position-fixed top-0 start-0 w-100 h-100 d-flex flex-column align-items-center justify-content-center bg-body';
  box.style.zIndex = '3000';
  const p = doc.createElement('p');
  p.className = 'fs-5';
  p.textContent = text;
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = 'btn btn-primary';
  b.textContent = reopenLabel;
  b.setAttribute('aria-label', 'Reopen');
  b.addEventListener('click', reopen);
  box.append(p, b);
  doc.body.replaceChildren(box);
}

/**
 * Whether the browser lets the page close its own window: only one that a script opened, or a
 * window whose history holds this page alone. Asking otherwise only earns a console warning.
 */
export function mayCloseItself(win: Window): boolean {
  try {
    return win.opener !== null || win.history.length <= 1;
  } catch {
    return false;
  }
}
