// The element tree of a ruleset document, from the root to the `param` elements. What stands
// inside a `param` depends on its type (paramTypes.ts).

import type { AttrShape, ElementShape } from './shapes';

/** The attributes every `param` reads; `name` may be left out only by types that allow it. */
export const PARAM_ATTRS = {
  type: { doc: 'the param type', required: true },
  name: { doc: 'the param\'s key, unique in the whole ruleset: scripts, saves and the history use it', required: true },
  title: { doc: 'the caption shown with the param', default: '' },
  row: { doc: 'params of one group with the same row value share a row; without it a param has a row of its own' },
} as const satisfies Record<string, AttrShape>;

/**
 * The scripts here belong to the whole ruleset and are found by the name their author gives them,
 * so `name` has no list of allowed values. The `scripts` element inside a param is another spec,
 * made in paramTypes.ts, where `name` has to be an event.
 */
const globalScripts: ElementShape = {
  doc: 'global scripts, called from other scripts with run(name)',
  content: 'none',
  children: {
    script: {
      doc: 'one global script; `this` is one object shared by all global scripts',
      content: 'code',
      many: true,
      attrs: { name: { doc: 'the name scripts call it by', required: true } },
    },
  },
};

/**
 * The reference and the schema take the root's name from here, but `getDownloadFiles` compares the
 * root with its own literal, so a change has to be made in both places.
 */
export const RULESET_ROOT = 'ruleset';

/**
 * The reference and the schema are both written by walking this tree, so a change here calls for a
 * new run of the generator, or the comparison in format.test.ts fails. The order of the keys is
 * the order of the rows. The branch under `paramgroup` ends at `param`, marked `isParam`, where
 * both writers stop and turn to the table of types. `as const satisfies` checks each entry against
 * ElementShape and still keeps the exact literal types. A doc is a phrase without a closing full
 * stop, because the reference adds one.
 */
export const RULESET_TREE = {
  doc: 'the root element',
  content: 'none',
  children: {
    about: {
      doc: 'information about the game',
      content: 'none',
      children: {
        name: { doc: 'the game\'s title, shown when the game opens', content: 'text', default: '' },
        url: { doc: 'the ruleset\'s home page', content: 'text' },
        author: { doc: 'the author', content: 'text' },
        minappver: { doc: 'the lowest app version that can use the ruleset (a leading decimal number)', content: 'text', default: '1.0' },
        downloads: {
          doc: 'attached files: books and maps',
          content: 'none',
          children: {
            file: {
              doc: 'one attached file; its text is its title',
              content: 'code',
              many: true,
              attrs: {
                type: { doc: 'a book for read mode or an image for the maps view (other types stay in the file list as neither)', required: true, values: ['ebook', 'map'], tolerated: true },
                url: { doc: 'where the file is downloaded from', required: true },
                ext: { doc: 'the file name extension; books open as PDF or FB2', required: true },
              },
            },
          },
        },
      },
    },
    charsheets: {
      doc: 'the charsheets',
      content: 'none',
      required: true,
      children: {
        charsheet: {
          doc: 'one charsheet',
          content: 'none',
          many: true,
          required: true,
          attrs: { name: { doc: 'the charsheet\'s key', required: true }, title: { doc: 'the charsheet\'s caption', required: true } },
          children: {
            paramgroup: {
              doc: 'one group of params',
              content: 'none',
              many: true,
              required: true,
              attrs: { name: { doc: 'the group\'s key', required: true }, title: { doc: 'the group\'s caption', required: true } },
              children: { param: { doc: 'one param; its children depend on its type', content: 'none', many: true, required: true, isParam: true } },
            },
          },
        },
      },
    },
    scripts: globalScripts,
    dices: {
      doc: 'the dice menu of the game (without it: 1d6 and 2d6)',
      content: 'none',
      children: {
        mode: { doc: '"none": no dice menu; "custom": only the list; "add": 1d6, 2d6 and the list', content: 'text', values: ['none', 'add', 'custom'], default: 'add' },
        list: { doc: 'dice notations separated by commas, e.g. 3d6, 1d20', content: 'text' },
      },
    },
  },
} as const satisfies ElementShape;
