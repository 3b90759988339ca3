// Build step of the installable app: emits the service worker as /sw.js with the list of the
// build's files and a version derived from them, so that each build gets its own cache.
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const SOURCE = 'app/serviceWorker/sw.ts';
const OUT = 'sw.js';

/** Pages and files that belong to the network, not to the offline app. */
const EXCLUDE = [/\.map$/, /^web\.html$/, /^sw\.js$/];

function publicFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    let names: string[];
    try { names = readdirSync(d); } catch { return; }
    for (const name of names) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(relative(dir, p).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

function jsString(text: string): string {
  return JSON.stringify(text);
}

export function serviceWorkerPlugin(options: { publicDir?: string } = {}): Plugin {
  let root = process.cwd();
  return {
    name: 'vellumar-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) { root = config.root; },
    buildStart() {
      this.emitFile({ type: 'chunk', id: join(root, SOURCE), fileName: OUT });
    },
    generateBundle(_options, bundle) {
      const names = new Set<string>();
      for (const name of Object.keys(bundle)) names.add(name);
      for (const name of publicFiles(join(root, options.publicDir ?? 'public'))) names.add(name);
      const list = [...names].filter((n) => !EXCLUDE.some((re) => re.test(n))).sort().map((n) => `/${n}`);
      const hash = createHash('sha256');
      for (const name of list) {
        hash.update(name);
        const item = bundle[name.slice(1)];
        if (item && item.type === 'asset' && (name.endsWith('.html') || name.endsWith('.webmanifest'))) hash.update(String(item.source));
      }
      const version = hash.digest('hex').slice(0, 16);
      const sw = bundle[OUT];
      if (!sw || sw.type !== 'chunk') throw new Error('service worker chunk missing from the build');
      sw.code = sw.code
        .replace(/(["'`])__VLM_PRECACHE_LIST__\1/, jsString(JSON.stringify(list)))
        .replace(/__VLM_BUILD_VERSION__/g, version);
      if (sw.code.includes('__VLM_')) throw new Error('service worker placeholders were not filled in');
    },
  };
}
