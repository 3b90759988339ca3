// The real server as a process of its own (server/main.ts, as npm start runs it), on a free
// port on loopback, for tests of what only processes show: several instances, signals, kills.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** For tests that start processes: how long a start takes depends on the machine's load. */
export const PROCESS_TIMEOUT = 120_000;

export interface ServerProcess {
  /** http://127.0.0.1:port */
  url: string;
  child: ChildProcess;
  /** everything it printed, standard output and error */
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** kill -9 unless it has ended; removes its data folder */
  dispose(): Promise<void>;
}

/** Every process started here that has not ended: none outlives the test run that started it. */
const live = new Set<ChildProcess>();
process.once('exit', () => { for (const c of live) c.kill('SIGKILL'); });

/** Starts `command args` (by default the server entry) and resolves once it says where it listens. */
export async function startServerProcess(
  env: Record<string, string>,
  { command = process.execPath, args = ['--import', 'tsx', 'server/main.ts'], cwd = process.cwd() } = {},
): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vellumar-proc-'));
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', VELLUMAR_DATA: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  let output = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.on('exit', (code, signal) => { live.delete(child); resolve({ code, signal }); });
  });
  const url = await new Promise<string>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Vellumar is running: open (http:\/\/[^/\s]+)\//.exec(output);
      if (m) resolve(m[1]);
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    void exited.then(({ code, signal }) => reject(new Error(`the server ended (${code ?? signal}) before listening:\n${output}`)));
  });
  return {
    url,
    child,
    output: () => output,
    exited,
    async dispose() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
