// Param names that a script reads or writes, and global scripts it runs, where the name is
// written as a literal: app.getValueByName('hp'), app.setValueByName("hp", 5), run('luck').

import { NAME_TAKING_APP_OPS } from '../format/scriptApi';

export interface NameUse {
  readonly kind: 'read' | 'write' | 'run';
  readonly name: string;
  /** index of the name's first character in the code */
  readonly index: number;
}

const APP_CALL = new RegExp(`\\bapp\\s*\\.\\s*(${NAME_TAKING_APP_OPS.join('|')})\\s*\\(\\s*(['"])([^'"\\\\\\n]*)\\2`, 'g');
const RUN_CALL = /(?<![.\w$])run\s*\(\s*(['"])([^'"\\\n]*)\1/g;

export function checkScriptNames(code: string): NameUse[] {
  const out: NameUse[] = [];
  const bare = blankComments(code);
  for (const m of bare.matchAll(APP_CALL)) {
    const index = (m.index ?? 0) + m[0].length - 1 - m[3].length;
    out.push({ kind: m[1] === 'setValueByName' ? 'write' : 'read', name: m[3], index });
  }
  for (const m of bare.matchAll(RUN_CALL)) {
    out.push({ kind: 'run', name: m[2], index: (m.index ?? 0) + m[0].length - 1 - m[2].length });
  }
  return out.sort((a, b) => a.index - b.index);
}

/** The code with its comments replaced by blanks of the same length (places stay). */
function blankComments(code: string): string {
  return code.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (c) => c.replace(/[^\n]/g, ' '));
}
