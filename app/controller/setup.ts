// "#/setup": a screen without content. Arriving there hides the current screen.

import type { Screen } from '../types';
import type { ScreenHost } from '../contract/screenHost';

export default function create(_app: ScreenHost): Screen {
  return { show(): void { /* nothing to draw */ } };
}
