// The attached files of a definition (books and maps), as the game list offers them for download.
import type { ConfigValue, FileRecord } from '../types';
import { isOn, type ConfigReader } from '../config/configKeys';
import { attr, codeText, elementsAt } from './read';

/** What the checks need from the application: its settings and its log. */
export interface FileCheckEnv {
  getConfig: ConfigReader['getConfig'];
  log(message: string, level?: number): void;
}

export interface FileCounter { books: number; maps: number }

/**
 * The `file` elements of `ruleset/about/downloads` that name a type, a url, an extension and a
 * title, in document order. On iOS, books are left out until the viewer is allowed (`VIEWER`).
 */
export function getDownloadFiles(doc: Document, env?: FileCheckEnv): FileRecord[] {
  const out: FileRecord[] = [];
  const root = doc.documentElement;
  if (!root || root.nodeName !== 'ruleset') return out;
  const hideBooks = !!env && isOn(env.getConfig('IOS')) && !isOn(env.getConfig('VIEWER'));
  for (const el of elementsAt(root, 'about/downloads/file')) {
    const file: FileRecord = { type: attr(el, 'type'), url: attr(el, 'url'), ext: attr(el, 'ext'), title: codeText(el) };
    if (!file.type || !file.url || !file.ext || !file.title) {
      env?.log(`getDownloadFiles: empty file data ${JSON.stringify([file.type, file.url, file.ext, file.title])}`);
      continue;
    }
    if (file.type === 'ebook' && hideBooks) continue;
    out.push(file);
  }
  return out;
}

export function countFiles(files: readonly FileRecord[]): FileCounter {
  let books = 0;
  let maps = 0;
  for (const f of files) {
    if (f.type === 'ebook') books++;
    else if (f.type === 'map') maps++;
  }
  return { books, maps };
}
