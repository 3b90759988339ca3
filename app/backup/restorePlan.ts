// How a backup merges with what the device holds. Nothing of the device is overwritten that
// the reader could miss: definitions are only replaced by newer versions, named saves are
// added (an identical one is not doubled), and where a game's kept state differs the newer
// one becomes the state and the other is kept beside it as a named save.
import type { BackupRows, RestoreOp } from '../db/backupRows';
import type { Backup, BackupFile } from './backupFormat';
import type { StateKind } from '../db/gameStates';

export interface RestoreLabels {
  /** the name of a named save that keeps a kept state; `fromDevice` when the device's own one is moved aside */
  keptState(kind: StateKind, fromDevice: boolean): string;
}

export interface RestorePlan {
  ops: RestoreOp[];
  /** the files to write into the downloads folder first, under the local name chosen */
  files: { file: BackupFile; localname: string }[];
  /** `kept`: states of either side kept beside as saves, where both had changed */
  counts: { games: number; saves: number; files: number; kept: number };
}

/** The leading decimal number of a version text (1.10 reads 1.1), 0 when there is none. */
function versionNumber(ver: string): number {
  const m = /^\s*(\d+(\.\d+)?)/.exec(ver);
  return m ? Number(m[1]) : 0;
}

/** Settings that name what this device has open: taken from the backup only where the device has none. */
const RUN_KEYS = new Set(['CURGAMEID', 'CURGAMEVER', 'AUTOSAVE']);
const unset = (v: string | undefined) => v === undefined || v === '' || v === '0' || v === '-1';

export function planRestore(local: BackupRows, backup: Backup, labels: RestoreLabels, takenNames: ReadonlySet<string>): RestorePlan {
  const ops: RestoreOp[] = [];
  const counts = { games: 0, saves: 0, files: 0, kept: 0 };

  const installed = new Map(local.games.map((g) => [g.id, g]));
  for (const g of backup.games) {
    const have = installed.get(g.id);
    if (!have) { ops.push({ op: 'addGame', game: g }); installed.set(g.id, g); counts.games++; continue; }
    if (versionNumber(g.ver) > versionNumber(have.ver)) { ops.push({ op: 'replaceGame', game: g }); installed.set(g.id, g); counts.games++; }
  }

  const saveKey = (s: { id: string; title: string; savegame: string; savedate: number }) => JSON.stringify([s.id, s.title, s.savedate, s.savegame]);
  const savesHere = new Set(local.saves.map(saveKey));
  const addSave = (s: { id: string; title: string; savegame: string; savedate: number }) => {
    const key = saveKey(s);
    if (savesHere.has(key)) return;
    savesHere.add(key);
    ops.push({ op: 'addSave', save: s });
    counts.saves++;
  };
  for (const s of backup.saves) addSave(s);

  const statesHere = new Map(local.states.map((s) => [`${s.id}\u0000${s.kind}`, s]));
  for (const s of backup.states) {
    const have = statesHere.get(`${s.id}\u0000${s.kind}`);
    if (!have) { ops.push({ op: 'putState', state: s }); counts.saves++; continue; }
    if (have.savegame === s.savegame) continue;
    if (have.savedate >= s.savedate) {
      // the device's state is newer: it stays, the backup's goes beside it
      addSave({ id: s.id, title: labels.keptState(s.kind, false), savegame: s.savegame, savedate: s.savedate });
      counts.kept++;
    } else {
      addSave({ id: have.id, title: labels.keptState(s.kind, true), savegame: have.savegame, savedate: have.savedate });
      counts.kept++;
      ops.push({ op: 'putState', state: s });
      counts.saves++;
    }
  }

  for (const [key, value] of Object.entries(backup.config)) {
    if (RUN_KEYS.has(key) && !unset(local.config[key])) continue;
    if (local.config[key] === value) continue;
    ops.push({ op: 'setConfig', key, value });
  }

  const files: RestorePlan['files'] = [];
  const byUrl = new Set(local.downloads.map((d) => d.url));
  const names = new Set([...takenNames, ...local.downloads.map((d) => d.localname)]);
  for (const f of backup.files) {
    if (!byUrl.has(f.url)) {
      if (f.content === undefined) continue; // not in this backup: the game offers it for download again
      let name = f.localname;
      for (let n = 1; names.has(name); n++) name = `restored-${n}-${f.localname}`;
      names.add(name);
      byUrl.add(f.url);
      files.push({ file: f, localname: name });
      ops.push({ op: 'addDownload', file: { url: f.url, title: f.title, type: f.type, localname: name, ext: f.ext } });
      counts.files++;
    }
    for (const g of f.games) ops.push({ op: 'link', url: f.url, gameId: g });
  }
  return { ops, files, counts };
}
