// A full-page message for a start-up that cannot go on.

export function showFatalMessage(text: string): void {
  const page = document.createElement('div');
  page.className = 'vlm-fatal position-fixed top-0 start-0 w-100 h-100 d-flex align-items-center justify-content-center bg-body p-4 text-center';
  page.setAttribute('role', 'alert');
  const message = document.createElement('p');
  message.className = 'fs-4 text-danger mb-0';
  message.textContent = text;
  page.appendChild(message);
  document.body.replaceChildren(page);
}
