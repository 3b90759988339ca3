// The meta elements through which a built page names the style sheets it adds once its first
// screen has drawn: the build writes them (scripts/firstStylesPlugin.ts, scripts/iconFontPlugin.ts),
// the page reads them (deferredStyles.ts).

/** Names the whole style sheet. */
export const WHOLE_STYLES_META = 'vlm-styles';
/** Names the whole icon styles. */
export const ICON_STYLES_META = 'vlm-icon-styles';
