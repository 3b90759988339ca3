// A Chromium of our own, started as its own process group with a profile folder that
// outlives it, so a test can kill the whole browser at once and start it again.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export interface KillableBrowser {
  browser: Browser;
  page: Page;
  /** SIGKILL to the browser's whole process group; resolves once it is gone. */
  kill(): Promise<void>;
}

export async function launchKillable(profileDir: string): Promise<KillableBrowser> {
  const portFile = `${profileDir}/DevToolsActivePort`;
  rmSync(portFile, { force: true });
  const proc: ChildProcess = spawn(CHROMIUM, [
    '--headless=new', '--no-sandbox', '--no-first-run', '--no-default-browser-check', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--disable-quic', `--user-data-dir=${profileDir}`, '--remote-debugging-port=0', 'about:blank',
  ], { detached: true, stdio: 'ignore' });
  let gone = false;
  const exited = new Promise<void>((r) => proc.once('exit', () => { gone = true; r(); }));
  // The browser writes its port into the profile once it listens; the file may be seen before
  // its first line is whole. Waits for as long as the browser runs (the test's own time-out
  // bounds it), however slowly it starts on a busy machine.
  const port = async (): Promise<string> => {
    for (;;) {
      const first = existsSync(portFile) ? /^(\d+)\n/.exec(readFileSync(portFile, 'utf8'))?.[1] : undefined;
      if (first) return first;
      if (gone) throw new Error('chromium exited before it listened');
      await new Promise((r) => setTimeout(r, 25));
    }
  };
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${await port()}`);
  const ctx = browser.contexts()[0];
  const page = ctx.pages()[0] ?? await ctx.newPage();
  return {
    browser,
    page,
    async kill() {
      try { process.kill(-proc.pid!, 'SIGKILL'); } catch { /* already gone */ }
      await exited;
      // the browser's helpers die with it but a moment later; until they are gone they may
      // still write into the profile
      while (groupAlive(proc.pid!)) await new Promise((r) => setTimeout(r, 25));
    },
  };
}

function groupAlive(pid: number): boolean {
  try { process.kill(-pid, 0); return true; } catch { return false; }
}
