// `catalogue init NAME`: writes NAME.xml, a starter ruleset, and refuses to overwrite a file.

import { existsSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { rulesetSchema } from '../../app/ruleset/format/docs/schema';
import type { CliIo } from './cliIo';
import { starterRuleset } from './starterRuleset';

export function runInit(name: string | undefined, io: CliIo, dir = process.cwd()): number {
  if (!name) { io.err('init: give the name of the new ruleset\n(see --help)'); return 2; }
  const file = resolve(dir, name.endsWith('.xml') ? name : `${name}.xml`);
  const title = basename(file, '.xml').replace(/[_-]+/g, ' ');
  try {
    writeFileSync(file, starterRuleset(title), { flag: 'wx' });
  } catch (e) {
    const code = (e as { code?: string }).code;
    io.err(`init: ${code === 'EEXIST' ? `${file} exists already; nothing was written` : `cannot write ${file}: ${e instanceof Error ? e.message : String(e)}`}`);
    return 1;
  }
  io.out(`wrote ${file}`);
  // The starter names the schema beside it, for editors' completion.
  const schema = join(dirname(file), 'ruleset.xsd');
  if (!existsSync(schema)) {
    try {
      writeFileSync(schema, rulesetSchema());
      io.out(`wrote ${schema} (the schema, for editors)`);
    } catch (e) {
      io.err(`init: the schema could not be written beside it: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  io.out(`next: npm run catalogue -- check ${file}`);
  io.out(`      npm run catalogue -- preview ${file}`);
  return 0;
}
