// The real device build in a fresh browser context: started, the first-start tutorial closed,
// and definitions opened through the application object as the game list would.
import type { BrowserContext, Page } from '@playwright/test';
import type { BenchContext } from './context';

export interface AppPage { page: Page; context: BrowserContext; close(): Promise<void> }

/** Waits until start-up has routed to a screen (the charsheet, or the game list). */
export async function waitForStart(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as { vellumar?: { getPage(): unknown } };
    return !!w.vellumar?.getPage() && /^#\/(cs|gamelist)/.test(location.hash);
  }, undefined, { timeout: 60000 });
}

export async function openAppPage(ctx: BenchContext, viewport = { width: 412, height: 800 }): Promise<AppPage> {
  const url = await ctx.appServer();
  const context = await (await ctx.browser()).newContext({ viewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('console', () => undefined);
  // tsx keeps function names with a helper the page does not have
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(url);
  await waitForStart(page);
  const skip = page.getByRole('button', { name: 'Skip' });
  if (await skip.isVisible().catch(() => false)) await skip.click();
  await page.waitForFunction(() => document.querySelectorAll('.modal.show').length === 0);
  return { page, context, close: () => context.close() };
}

/** Stores the definition as an installed game and opens it on its first group. */
export async function installAndOpen(page: Page, id: number, xml: string): Promise<void> {
  const ok = await page.evaluate(({ id, xml }) => new Promise<boolean>((resolve) => {
    type App = {
      getDB(): { addGameDef(info: object, done: (ok: boolean) => void): void };
      loadGameDef(id: number, done: (ok: boolean) => void): void; redirect(to: string): void;
    };
    const app = (window as unknown as { vellumar: App }).vellumar;
    app.getDB().addGameDef({ id, name: `bench_${id}`, title: 'Bench', ver: '1.0', lang: 'EN', desc: '', data: xml }, (stored) => {
      if (!stored) { resolve(false); return; }
      app.loadGameDef(id, (loaded) => {
        if (!loaded) { resolve(false); return; }
        app.redirect('#/setup');
        setTimeout(() => { app.redirect('#/cs/0/0'); resolve(true); }, 50);
      });
    });
  }), { id, xml });
  if (!ok) throw new Error(`the bench definition ${id} did not open`);
  await page.waitForSelector('[data-param]');
}

/** A definition of int, text, select and label params (every fourth int has an onchange). */
export function mixedRuleset(groups: number, perGroup: number): string {
  const out: string[] = ['<?xml version="1.0" encoding="UTF-8"?><ruleset><about><name>Load bench</name></about><charsheets><charsheet name="bench" title="Bench">'];
  let n = 0;
  for (let g = 0; g < groups; g++) {
    out.push(`<paramgroup name="g${g}" title="Group ${g}">`);
    for (let i = 0; i < perGroup; i++, n++) {
      const row = ` row="${Math.floor(i / 2)}"`;
      switch (n % 5) {
        case 1: out.push(`<param type="text" name="p${n}" title="Text ${n}"${row}><max>30</max><value>text ${n}</value></param>`); break;
        case 3: out.push(`<param type="select" name="p${n}" title="Select ${n}"${row}><values><value id="a">Alpha</value><value id="b">Beta</value><value id="c">Gamma</value></values></param>`); break;
        case 4: out.push(`<param type="label" name="p${n}"${row}><text><p>Label <b>${n}</b></p></text></param>`); break;
        default: {
          const script = n % 4 === 0
            ? `<scripts><script name="onchange"><![CDATA[app.setValueByName('p${n + 2}', this.getValue() + 1);]]></script></scripts>`
            : '';
          out.push(`<param type="int" name="p${n}" title="Param ${n}"${row}><min>0</min><max>99</max><value>${n % 50}</value><steps><step>-1</step><step>1</step></steps>${script}</param>`);
        }
      }
    }
    out.push('</paramgroup>');
  }
  out.push('</charsheet></charsheets></ruleset>');
  return out.join('\n');
}
