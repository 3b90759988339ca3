// Publishing one ruleset version: the catalogue fields are checked, then the text itself.
import type { CatalogueStore, PublishedIds } from '../store/catalogueStore';
import { LANG_RE, NAME_RE, VERSION_RE } from '../forms';
import { checkRuleset } from './checkRuleset';

export interface PublishRequest {
  name: string;
  lang: string;
  title: string;
  ver: string;
  desc?: string;
  debug?: boolean | number;
  xml: string;
}

export class PublishError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PublishError';
  }
}

const MAX_TITLE = 200;
const MAX_DESC = 4000;

/** Checks the request and publishes it; resolves with the game's id and the new version's id. */
export async function publishRuleset(store: CatalogueStore, req: PublishRequest): Promise<PublishedIds> {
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
  const failure = checkRuleset(req.xml);
  if (failure) throw new PublishError(failure);
  const debug = req.debug === true || req.debug === 1 ? 1 : 0;
  try {
    return await store.publish({ name, lang, title, ver, desc, debug, xml: req.xml });
  } catch (e) {
    throw new PublishError(e instanceof Error ? e.message : String(e));
  }
}
