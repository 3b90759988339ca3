// Loading a generated definition of 2000 int params in 40 groups (a quarter with onchange scripts)
// in headless Chromium: median time to the loaded definition and to its first group drawn, and
// the ratio to the browser's own parse of the same XML text.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { buildRulesetHarness } from '../app/ruleset/harness/buildHarness';
import { serveHarness } from '../tests/support/serveHarness';
import { median } from './stats';

const ORIGIN = 'http://ruleset.harness';
const GROUPS = 40;
const PER_GROUP = 50;
const WARMUP = 2;
const RUNS = 9;

export function generateRuleset(groups = GROUPS, perGroup = PER_GROUP): string {
  const out: string[] = ['<?xml version="1.0" encoding="UTF-8"?><ruleset><about><name>Load bench</name></about><charsheets><charsheet name="bench" title="Bench">'];
  let n = 0;
  for (let g = 0; g < groups; g++) {
    out.push(`<paramgroup name="g${g}" title="Group ${g}">`);
    for (let i = 0; i < perGroup; i++, n++) {
      const script = n % 4 === 0
        ? `<scripts><script name="onchange"><![CDATA[app.setValueByName('p${n + 1}', this.getValue() + 1);]]></script></scripts>`
        : '';
      out.push(`<param type="int" name="p${n}" title="Param ${n}" row="${Math.floor(i / 2)}"><min>0</min><max>99</max><value>${n % 50}</value><steps><step>-1</step><step>1</step></steps>${script}</param>`);
    }
    out.push('</paramgroup>');
  }
  out.push('</charsheet></charsheets></ruleset>');
  return out.join('\n');
}

interface Figures { ok: boolean; loadMs: number; drawMs: number; parseMs: number; scriptErrors: number }

export default async function (): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vellumar-ruleset-bench-'));
  try {
    const pagePath = relative(dir, await buildRulesetHarness(dir));
    const xml = generateRuleset();
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 800 } });
      page.on('console', () => undefined);
      await serveHarness(page, ORIGIN, dir);
      await page.goto(`${ORIGIN}/${pagePath}`);
      await page.waitForFunction(() => 'rulesetHarness' in window);
      const runs: Figures[] = [];
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const f = await page.evaluate((text) => window.rulesetHarness.loadOnce(text), xml);
        if (!f.ok) throw new Error('the generated definition did not load');
        if (f.scriptErrors > 0) throw new Error(`${f.scriptErrors} onchange scripts were not prepared`);
        if (i >= WARMUP) runs.push(f);
      }
      const load = median(runs.map((r) => r.loadMs));
      const draw = median(runs.map((r) => r.drawMs));
      const parse = median(runs.map((r) => r.parseMs));
      console.log(`${GROUPS * PER_GROUP} int params in ${GROUPS} groups (${(xml.length / 1024).toFixed(0)} KiB), ${RUNS} runs after ${WARMUP} warm-up`);
      console.log(`  loaded definition        median ${load.toFixed(1)} ms   ${(load / parse).toFixed(1)} x the XML parse`);
      console.log(`  loaded + group 0 drawn   median ${draw.toFixed(1)} ms   ${(draw / parse).toFixed(1)} x the XML parse`);
      console.log(`  browser XML parse alone  median ${parse.toFixed(2)} ms`);
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
