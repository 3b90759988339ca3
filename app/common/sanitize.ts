// Cleaning of markup that comes from game definitions (labels, option texts, titles,
// button captions) before it reaches the page. Rulesets are downloaded: their markup
// may only format text. Everything outside the allowlists below is removed.

import DOMPurify from 'dompurify';
import { ICON_CLASSES, MARKUP_CLASSES } from './markupClasses';

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'bdi', 'bdo', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code',
  'col', 'colgroup', 'dd', 'del', 'dfn', 'div', 'dl', 'dt', 'em', 'font', 'h1', 'h2', 'h3', 'h4',
  'h5', 'h6', 'hr', 'i', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 'rp', 'rt', 'ruby', 's',
  'samp', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th',
  'thead', 'tr', 'tt', 'u', 'ul', 'var', 'wbr',
];

const ALLOWED_ATTR = [
  'align', 'class', 'color', 'colspan', 'dir', 'href', 'lang', 'rowspan', 'size', 'style', 'title',
  'valign', 'aria-hidden', 'aria-label',
];

// Links may leave for the web or move inside the app; nothing that runs or embeds.
const ALLOWED_URI = /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const ALLOWED_CLASS = MARKUP_CLASSES;
const ICON_CLASS = ICON_CLASSES;

/** An `icon` attribute of a ruleset reduced to icon-font classes (`fa-star`): no layout or overlay classes. */
export function sanitizeIconClass(icon: string | null | undefined): string {
  return String(icon ?? '').split(/\s+/).filter((c) => c && ICON_CLASS.some((re) => re.test(c))).join(' ');
}

// Inline style: colours and type only. Positions, sizes, transforms and the like could
// cover the page or catch taps meant for the app.
const ALLOWED_STYLE = new Set([
  'color', 'background-color', 'font-weight', 'font-style', 'font-variant', 'font-family',
  'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'text-align', 'text-transform', 'vertical-align', 'white-space', 'letter-spacing',
  'border', 'border-color', 'border-style', 'border-width', 'border-collapse', 'padding',
  'padding-left', 'padding-right', 'padding-top', 'padding-bottom',
]);
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|@import|javascript:|\\|[<>]|var\s*\(/i;
const LENGTH_VALUE = /(-?\d*\.?\d+)\s*(px|em|rem|pt|%|vh|vw|ex|ch|cm|mm|in)?/gi;

function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const prop = decl.slice(0, colon).trim().toLowerCase();
    const value = decl.slice(colon + 1).trim();
    if (!ALLOWED_STYLE.has(prop) || !value || UNSAFE_STYLE_VALUE.test(value)) continue;
    // Borders and paddings stay small: a huge padding is a page-covering box.
    if (/^(border|padding)/.test(prop) && !lengthsBounded(value)) continue;
    kept.push(`${prop}: ${value.replace(/!important/gi, '').trim()}`);
  }
  return kept.join('; ');
}

function lengthsBounded(value: string): boolean {
  for (const m of value.matchAll(LENGTH_VALUE)) {
    const n = Math.abs(parseFloat(m[1]));
    const unit = (m[2] ?? 'px').toLowerCase();
    const px = unit === 'em' || unit === 'rem' ? n * 16 : unit === '%' || unit === 'vh' || unit === 'vw' ? n * 10 : n;
    if (px > 40) return false;
  }
  return true;
}

function cleanClass(value: string): string {
  return value.split(/\s+/).filter((c) => c && ALLOWED_CLASS.some((re) => re.test(c))).join(' ');
}

/**
 * Whether a link without a scheme still leaves the app: `//host/x` and `/\\host/x` name another
 * site, and followed in place they would replace the app with a page that could pose as it.
 */
function leavesApp(href: string): boolean {
  try {
    return new URL(href, document.baseURI).origin !== window.location.origin;
  } catch {
    return false;
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue);
      if (!data.attrValue) data.keepAttr = false;
    } else if (data.attrName === 'class') {
      data.attrValue = cleanClass(data.attrValue);
      if (!data.attrValue) data.keepAttr = false;
    } else if (data.attrName === 'size') {
      // <font size> only in its own 1..7 scale
      if (!/^[+-]?[1-7]$/.test(data.attrValue.trim())) data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      const href = node.getAttribute('href') ?? '';
      if (/^(?:https?:|mailto:)/i.test(href.trim()) || leavesApp(href)) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    }
  });
  purifier = p;
  return p;
}

/**
 * Short markup already cleaned, by its source: the same titles and labels are drawn again with
 * every page of the sheet, and cleaning is the larger part of drawing a param.
 */
const cleaned = new Map<string, string>();
const CLEANED_KEPT = 5000;
const CLEANED_MAX_LENGTH = 1000;

/** Ruleset markup reduced to text formatting: safe to insert with innerHTML. */
export function sanitizeMarkup(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return '';
  const source = String(html);
  const known = cleaned.get(source);
  if (known !== undefined) return known;
  const clean = purify(source);
  if (source.length <= CLEANED_MAX_LENGTH) {
    if (cleaned.size >= CLEANED_KEPT) cleaned.clear();
    cleaned.set(source, clean);
  }
  return clean;
}

function purify(html: string): string {
  return getPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
}
