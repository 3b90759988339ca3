// The classes that markup from a game definition may carry: icons and the kit's text
// formatting. Layout classes (fixed positions, full width/height, modals, overlays) could lay
// ruleset markup over the app and are dropped. The build keeps the styles of these classes in
// the styles drawn with the first screen, since a sheet's labels may use any of them.

export const MARKUP_CLASSES: readonly RegExp[] = [
  /^fa$/, /^fa[srbl]?$/, /^fa-(?!stack)[a-z0-9-]+$/, /^fa-stack(?:-[12]x)?$/,
  /^text-(?:start|end|center|justify|wrap|nowrap|break|lowercase|uppercase|capitalize|decoration-[a-z-]+|muted|primary|secondary|success|danger|warning|info|light|dark|body|white|black-50|white-50|reset)$/,
  /^fw-[a-z]+$/, /^fst-[a-z]+$/, /^fs-[1-6]$/, /^lh-[a-z0-9]+$/, /^small$/, /^lead$/, /^mark$/,
  /^badge$/, /^bg-(?:primary|secondary|success|danger|warning|info|light|dark)$/, /^rounded(?:-pill)?$/,
  /^font-monospace$/, /^d-(?:inline|inline-block|block)$/, /^float-(?:start|end|none)$/, /^visually-hidden$/,
  /^[mp][tbsexy]?-[0-5]$/, /^table(?:-[a-z]+)?$/, /^list-(?:unstyled|inline|inline-item)$/,
];

/** The icon classes among them: what an `icon` attribute may name. */
export const ICON_CLASSES: readonly RegExp[] = MARKUP_CLASSES.slice(0, 4);
