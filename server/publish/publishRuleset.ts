// Publishing one ruleset version: the catalogue fields are checked, then the text itself.
import type { CatalogueStore, PublishedIds } from '../store/catalogueStore';
import { LANG_RE, NAME_RE, VERSION_RE, versionNumber } from '../forms';
import { newestOf } from '../catalogueOrder';
import { hasErrors, type Finding } from '../../app/ruleset/check/findings';
import { checkRulesetText } from '../check/checkFile';

export interface PublishRequest {
  name: string;
  lang: string;
  title: string;
  ver: string;
  desc?: string;
  debug?: boolean | number;
  xml: string;
  /** publish even when the version is not newer than the one offered (it is then not what readers get) */
  force?: boolean;
}

export interface PublishOutcome extends PublishedIds {
  /** the version readers are offered after publishing */
  offered: string;
  /** whether the published version is the one offered */
  isNewest: boolean;
  /** warnings of the checker */
  warnings: Finding[];
  /** what a forced version means for readers, or null */
  notice: string | null;
}

export class PublishError extends Error {
  /** the checker's findings, when the text itself was refused */
  readonly findings: readonly Finding[];
  constructor(message: string, findings: readonly Finding[] = []) {
    super(message);
    this.findings = findings;
    this.name = 'PublishError';
  }
}

const MAX_TITLE = 200;
const MAX_DESC = 4000;

/** Checks the request and publishes it; resolves with the ids and which version is now offered. */
export async function publishRuleset(store: CatalogueStore, req: PublishRequest): Promise<PublishOutcome> {
  const name = req.name.trim();
  const lang = req.lang.trim().toUpperCase();
  const title = req.title.trim();
  const ver = req.ver.trim();
  const desc = (req.desc ?? '').trim();
  if (!NAME_RE.test(name)) throw new PublishError(`name "${req.name}": use 1 to 64 Latin letters, digits and underscores`);
  if (!LANG_RE.test(lang)) throw new PublishError(`language "${req.lang}": use a two-letter code such as EN or RU`);
  if (title === '' || title.length > MAX_TITLE) throw new PublishError(`title: give 1 to ${MAX_TITLE} characters`);
  if (!VERSION_RE.test(ver)) throw new PublishError(`version "${req.ver}": use a decimal version such as 1.0 or 1.2.1`);
  if (desc.length > MAX_DESC) throw new PublishError(`description: at most ${MAX_DESC} characters`);
  const others = await store.findOfferedByName(name);
  const otherLang = others.find((o) => o.lang !== lang);
  if (otherLang) throw new PublishError(`name "${name}" is published in ${otherLang.lang}; a game keeps one language, use another name`);
  // Apps read a version as a decimal number ("1.10" is 1.1): a version that does not read higher
  // than the offered one would be published and never reach a reader.
  const newest = newestOf(others);
  if (newest && versionNumber(ver) <= versionNumber(newest.ver) && !req.force && !others.some((o) => o.ver === ver)) {
    const reads = `${ver} reads as ${versionNumber(ver)}`;
    throw new PublishError(`version ${ver} is not newer than ${newest.ver}, the newest offered (apps compare versions as decimal numbers: ${reads}, ${newest.ver} as ${versionNumber(newest.ver)}); give a higher version, or --force to publish it without offering it`);
  }
  const findings = await checkRulesetText(req.xml);
  if (hasErrors(findings)) {
    const first = findings.find((f) => f.severity === 'error');
    throw new PublishError(first ? `the ruleset has errors: ${first.line}:${first.column}: ${first.message}` : 'the ruleset has errors', findings);
  }
  const debug = req.debug === true || req.debug === 1 ? 1 : 0;
  let ids: PublishedIds;
  try {
    ids = await store.publish({ name, lang, title, ver, desc, debug, xml: req.xml });
  } catch (e) {
    throw new PublishError(e instanceof Error ? e.message : String(e));
  }
  const offered = newestOf(await store.findOfferedByName(name));
  const isNewest = offered?.versionId === ids.versionId;
  let notice: string | null = null;
  if (!isNewest) notice = `as not the newest: readers keep getting ${offered?.ver ?? ''}`;
  else if (newest && versionNumber(ver) === versionNumber(newest.ver)) {
    notice = `as the offered version; apps read it as ${versionNumber(ver)} like ${newest.ver}, so readers who have ${newest.ver} are not offered it as an update`;
  }
  return { ...ids, offered: offered?.ver ?? ver, isNewest, warnings: findings, notice };
}
