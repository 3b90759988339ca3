// "#/setup": a screen without content. Arriving there hides the current screen.

import type { Screen } from '../types';
import type { theCharsheetApp } from '../theCharsheetApp';

export default function create(_app: theCharsheetApp): Screen {
  return { show(): void { /* nothing to draw */ } };
}
