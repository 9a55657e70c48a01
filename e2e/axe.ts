// The accessibility audit of the browser tests: axe-core with the WCAG 2.2 AA rules on the page as
// it stands, failing on any violation. No rule is switched off.
import axe from 'axe-core';
import type { Frame, Page } from 'playwright-core';

export const WCAG_22_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string; summary: string }[];
}

async function inject(frame: Frame): Promise<boolean> {
  try {
    const present = await frame.evaluate(() => 'axe' in window);
    if (!present) await frame.evaluate(axe.source);
    return true;
  } catch {
    // A frame that went away or does not let us in (another origin) is audited by its own tests.
    return false;
  }
}

/** Waits until finite animations (pushes, fades) are over: mid-transition colours are no result. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 5_000 },
  ).catch(() => undefined);
}

function describe(findings: Finding[], screen: string): string {
  const lines = [`${findings.length} accessibility violation(s) on ${screen}:`];
  for (const f of findings) {
    lines.push(`- ${f.id} (${f.impact ?? 'no impact'}): ${f.help}`);
    for (const node of f.nodes.slice(0, 8)) lines.push(`    ${node.target}\n      ${node.summary.replace(/\n/g, '\n      ')}`);
    if (f.nodes.length > 8) lines.push(`    ... and ${f.nodes.length - 8} more`);
  }
  return lines.join('\n');
}

/** Audits the current page; throws with every violation listed when there is one. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  for (const frame of page.frames()) await inject(frame);
  const findings = await page.evaluate(async (tags) => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const result = await run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
    }));
  }, WCAG_22_AA_TAGS);
  if (findings.length > 0) throw new Error(describe(findings, screen));
}
