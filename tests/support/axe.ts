// axe-core injected into the page under test (the Playwright wrapper needs a newer Node):
// runs the WCAG 2.x A/AA rules and gives back the critical and serious findings.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding { rule: string; impact: string; targets: string[]; summary: string }

interface AxeResult {
  violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[];
}

/**
 * The critical and serious findings of the page as it is shown now. Toasts come and go while
 * a scene is read and are left out unless `toasts` is set (a scene that holds one open).
 */
export async function axeFindings(page: Page, toasts = false): Promise<Finding[]> {
  // evaluated rather than added as a script tag: the pages' content policy forbids inline
  // scripts. Into every frame too (the book's reader page): the page's run reads them through it.
  for (const frame of page.frames()) {
    if (frame.isDetached()) continue;
    if (!(await frame.evaluate(() => 'axe' in window).catch(() => true))) await frame.evaluate(`${AXE_SOURCE}\n;true`).catch(() => undefined);
  }
  const result = await page.evaluate(async (toasts) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe;
    // a toast in the middle of its fade is read at part strength: the toast scene reads it whole
    const exclude = toasts ? [['.toast.showing'], ['.toast:not(.show)']] : [['#vlm-toasts']];
    return axe.run({ include: [document], exclude }, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
  }, toasts) as AxeResult;
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.slice(0, 5).map((n) => JSON.stringify(n.target)),
      summary: (v.nodes[0]?.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
    }));
}
