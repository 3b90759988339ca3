// The documents made from the format table, by their path in the repository.
import { rulesetReference } from './reference';
import { rulesetSchema } from './schema';

export const RULESET_DOCS = {
  'docs/ruleset-format.md': rulesetReference,
  'docs/ruleset.xsd': rulesetSchema,
} as const;
