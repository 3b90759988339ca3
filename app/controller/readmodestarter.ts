// Placeholder until this screen is built: a short note in the content container.

import type { Screen } from '../types';
import type { theCharsheetApp } from '../theCharsheetApp';

export default function create(app: theCharsheetApp): Screen {
  return {
    show(): void {
      const note = document.createElement('p');
      note.className = 'p-4 text-secondary vlm-placeholder';
      note.dataset.screen = 'readmodestarter';
      note.textContent = 'readmodestarter';
      app.setContent(note);
    },
  };
}
