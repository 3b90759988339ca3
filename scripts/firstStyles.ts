// The styles drawn with the first screen: the rules of the app's style sheet whose classes
// the app's start code, its sheet code, its templates or its pages name (and those a ruleset's
// markup may use). Everything else of the sheet waits: the whole sheet is added once the
// first screen has drawn, and since it repeats these rules in their order, nothing changes
// for what is already on the screen.
import { transform, type Selector, type SelectorComponent } from 'lightningcss';

/**
 * The words of sources that may be class names. In `own` sources a word ending in "-" right
 * before a placeholder (`btn-${kind}`) or the end of a string is also a prefix.
 */
export function classWords(own: readonly string[], others: readonly string[] = []): { words: Set<string>; prefixes: string[] } {
  const words = new Set<string>();
  const prefixes = new Set<string>();
  for (const text of [...own, ...others]) {
    for (const m of text.matchAll(/[A-Za-z_][\w-]*/g)) words.add(m[0]);
  }
  for (const text of own) {
    for (const m of text.matchAll(/([A-Za-z_][\w-]*-)(?:\$\{|['"`]\s*\+)/g)) prefixes.add(m[1]);
  }
  return { words, prefixes: [...prefixes] };
}

/** Whether the classes that a selector needs all occur (those inside :not() and the like need not). */
function selectorUsed(selector: Selector, used: (name: string) => boolean): boolean {
  return selector.every((c: SelectorComponent) => c.type !== 'class' || used(c.name));
}

/** The browsers of the build's script target, so that the reduced sheet is written for the same ones. */
const TARGETS = { chrome: 94 << 16, edge: 94 << 16, firefox: 93 << 16, safari: (16 << 16) | (4 << 8) };

export interface FirstStylesOptions {
  /** more class names that count as used */
  extra?: readonly RegExp[];
  /** drop the animations that no kept rule runs */
  onlyUsedKeyframes?: boolean;
}

/** The names of the animations that the rules of a minified sheet run. */
function animationsRun(css: string): Set<string> {
  const out = new Set<string>();
  for (const m of css.matchAll(/animation(?:-name)?:([^;}]*)/g)) {
    for (const w of m[1].matchAll(/[A-Za-z_-][\w-]*/g)) out.add(w[0]);
  }
  return out;
}

/** The sheet without the keyframes of animations that none of its rules runs. */
function withUsedKeyframes(css: string): string {
  const run = animationsRun(css.replace(/@keyframes[^{]*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\}/g, ''));
  return transform({
    filename: 'first.css',
    code: Buffer.from(css),
    minify: true,
    targets: TARGETS,
    visitor: {
      Rule: { keyframes: (rule) => (run.has(rule.value.name.value) ? undefined : []) },
    },
  }).code.toString();
}

/** The style sheet reduced to the rules whose selectors can match what the words name. */
export function firstStyles(css: string, own: readonly string[], others: readonly string[] = [], options: FirstStylesOptions = {}): string {
  const { words, prefixes } = classWords(own, others);
  const extra = options.extra ?? [];
  const used = (name: string) => words.has(name) || prefixes.some((p) => name.startsWith(p)) || extra.some((re) => re.test(name));
  const out = transform({
    filename: 'first.css',
    code: Buffer.from(css),
    minify: true,
    targets: TARGETS,
    visitor: {
      // a selector that cannot match goes; a rule left without selectors goes with it
      Selector: (selector) => (selectorUsed(selector, used) ? undefined : []),
    },
  });
  const first = out.code.toString();
  return options.onlyUsedKeyframes ? withUsedKeyframes(first) : first;
}
