// Local names of downloaded files: random, and never one that already names a file in the folder,
// so that a new download cannot overwrite a file that another game uses.
import { rndStringDef } from '../common/random';
import type { FileFolder } from '../../platform/deviceBridge';

const NAME_LENGTH = 10;
const MAX_DRAWS = 16;

export function drawLocalName(ext: string): string {
  return `${rndStringDef(NAME_LENGTH)}.${ext}`;
}

/** A fresh name for a file with this extension; rejects when no free name turns up. */
export async function pickLocalName(folder: FileFolder, ext: string, taken: ReadonlySet<string> = new Set()): Promise<string> {
  for (let i = 0; i < MAX_DRAWS; i++) {
    const name = drawLocalName(ext);
    if (!taken.has(name) && !(await folder.exists(name))) return name;
  }
  throw new Error(`no free local name for a .${ext} file`);
}
