// Operators' command for the catalogue: publish a ruleset version, list, withdraw.
import { parseArgs } from 'node:util';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CatalogueStore, DefinitionEntry } from '../store/catalogueStore';
import { describeStore, openStore, storeSettingsFromEnv } from '../store/openStore';
import { publishRuleset, PublishError } from '../publish/publishRuleset';
import { gamePageAddress } from '../routes/onlinePage';
import { formatFinding } from '../../app/ruleset/check/findings';
import type { CliIo } from './cliIo';
import { runCheck } from './checkCommand';
import { runInit } from './initCommand';
import { runPreview } from './previewCommand';

const HELP = `Usage: npm run catalogue -- <command> [options]

Commands:
  check <file.xml>...  check rulesets: every finding as file:line:column: error|warning: message;
                       exits 1 when there is an error
      --json             the findings as JSON (for editors)
  preview <file.xml>   serve the ruleset to the app and reload it whenever the file changes
      --port <port>      the port to listen on (default 8790)
  init <name>          write <name>.xml, a small commented ruleset to start from,
                       and ruleset.xsd beside it (the schema, for editors)
  publish <file.xml>   publish a ruleset version; it is checked first and refused,
                       saying where, when it has errors
      --name <name>      catalogue name: Latin letters, digits, underscores (required)
      --lang <code>      language code, e.g. EN or RU (required)
      --title <text>     title shown in the game list (required)
      --ver <version>    version, e.g. 1.0 or 1.2.1 (required)
      --desc <text>      description shown in the game list
      --debug            mark the version for testers (shown only in debug mode)
      --force            publish a version that is not newer than the offered one
                         (readers keep getting the offered one)
  list                 list the offered versions
      --all              include withdrawn versions
  withdraw <name>      stop offering every version of a name
      --ver <version>    only this version

Options:
  --data <folder>      the server's data folder (default: $VELLUMAR_DATA or ./data)
                       with VELLUMAR_DATABASE_URL set, the catalogue in that PostgreSQL
                       database instead, as the server keeps it
  --base-url <url>     public address of the server, for the game page links of "list"
  -h, --help           show this help
`;

export type { CliIo };

function row(e: DefinitionEntry, base: string | undefined): string {
  const flags = [e.debug ? 'debug' : '', e.withdrawnAt !== null ? 'withdrawn' : ''].filter(Boolean).join(',');
  const page = base ? `  ${gamePageAddress(base, 'game', e.name)}` : '';
  return `${String(e.id).padStart(4)}  ${e.name.padEnd(24)} ${e.ver.padEnd(8)} ${e.lang}  ${e.title}${flags ? `  [${flags}]` : ''}${page}`;
}

type OpenStore = (dataDir: string) => CatalogueStore | Promise<CatalogueStore>;

/** The store the server would use: PostgreSQL when VELLUMAR_DATABASE_URL is set, else SQLite in the folder. */
async function openConfiguredStore(dataDir: string): Promise<CatalogueStore> {
  const settings = storeSettingsFromEnv(process.env, dataDir);
  try {
    return await openStore(settings);
  } catch (e) {
    throw new Error(`cannot open ${describeStore(settings)}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Runs one command; resolves with the exit code. */
export async function runCli(argv: string[], io: CliIo, openStoreFor: OpenStore = openConfiguredStore): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        name: { type: 'string' }, lang: { type: 'string' }, title: { type: 'string' }, ver: { type: 'string' },
        desc: { type: 'string' }, debug: { type: 'boolean' }, all: { type: 'boolean' },
        data: { type: 'string' }, 'base-url': { type: 'string' }, help: { type: 'boolean', short: 'h' },
        json: { type: 'boolean' }, force: { type: 'boolean' }, port: { type: 'string' },
      },
    });
  } catch (e) {
    io.err(`${e instanceof Error ? e.message : String(e)}\n\n${HELP}`);
    return 2;
  }
  const { values: v, positionals } = parsed;
  const [command, arg] = positionals;
  if (v.help || !command) { io.out(HELP); return v.help ? 0 : 2; }

  const dataDir = resolve(v.data ?? process.env.VELLUMAR_DATA ?? './data');
  const open = async (dir: string): Promise<CatalogueStore | null> => {
    try {
      return await openStoreFor(dir);
    } catch (e) {
      io.err(`${command}: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  };

  const need = (ok: boolean, message: string): boolean => { if (!ok) io.err(`${message}\n(see --help)`); return ok; };
  if (command === 'check') return runCheck(positionals.slice(1), v.json === true, io);
  if (command === 'init') return runInit(arg, io);
  if (command === 'preview') return runPreview(arg, { port: v.port }, io);
  if (command === 'publish') {
    if (!need(Boolean(arg), 'publish: give the ruleset file')) return 2;
    const missing = (['name', 'lang', 'title', 'ver'] as const).filter((k) => !v[k]);
    if (!need(missing.length === 0, `publish: missing ${missing.map((k) => `--${k}`).join(', ')}`)) return 2;
    let xml: string;
    try { xml = readFileSync(resolve(arg), 'utf8'); } catch (e) {
      io.err(`publish: cannot read ${arg}: ${e instanceof Error ? e.message : String(e)}`);
      return 1;
    }
    const store = await open(dataDir);
    if (!store) return 1;
    try {
      const ids = await publishRuleset(store, {
        name: v.name ?? '', lang: v.lang ?? '', title: v.title ?? '', ver: v.ver ?? '', desc: v.desc, debug: v.debug === true, xml,
        force: v.force === true,
      });
      for (const w of ids.warnings) io.out(formatFinding(arg, w));
      io.out(`published ${v.name} ${v.ver} (game id ${ids.gameId})${ids.notice ? ` ${ids.notice}` : ''}`);
      return 0;
    } catch (e) {
      if (e instanceof PublishError && e.findings.length > 0) {
        for (const f of e.findings) io.err(formatFinding(arg, f));
        io.err(`publish: ${arg}: refused, the ruleset has errors (nothing was published)`);
      } else io.err(`publish: ${arg}: ${e instanceof PublishError ? e.message : String(e)}`);
      return 1;
    } finally { await store.close(); }
  }
  if (command === 'list') {
    const store = await open(dataDir);
    if (!store) return 1;
    try {
      const list = v.all ? await store.listAll() : await store.listOffered();
      if (list.length === 0) io.out('nothing is published');
      for (const e of list) io.out(row(e, v['base-url']));
      return 0;
    } finally { await store.close(); }
  }
  if (command === 'withdraw') {
    if (!need(Boolean(arg), 'withdraw: give the catalogue name')) return 2;
    const store = await open(dataDir);
    if (!store) return 1;
    try {
      const n = await store.withdraw(arg, v.ver);
      if (n === 0) { io.err(`withdraw: nothing offered under ${arg}${v.ver ? ` ${v.ver}` : ''}`); return 1; }
      io.out(`withdrew ${n} version${n === 1 ? '' : 's'} of ${arg}`);
      return 0;
    } finally { await store.close(); }
  }
  io.err(`unknown command "${command}"\n\n${HELP}`);
  return 2;
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename ?? '');
if (isMain) {
  try {
    process.exitCode = await runCli(process.argv.slice(2), { out: (l) => console.log(l), err: (l) => console.error(l) });
  } catch (e) {
    // e.g. the database going away in the middle of a command
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  }
}
