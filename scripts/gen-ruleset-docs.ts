// Writes docs/ruleset-format.md and docs/ruleset.xsd from the format table (npm run docs:ruleset).
import { writeFileSync } from 'node:fs';
import { RULESET_DOCS } from '../app/ruleset/format/docs';

for (const [path, make] of Object.entries(RULESET_DOCS)) {
  writeFileSync(new URL(`../${path}`, import.meta.url), make());
  console.log(`wrote ${path}`);
}
