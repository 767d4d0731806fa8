import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';

// axe-core checks the page as it stands (open shadow roots of Ionic included) from inside the page.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const failing: readonly ImpactValue[] = ['serious', 'critical'];

export interface AxeCheckOptions {
  /** CSS selector of the part to check (a dialog, a sheet); the whole document otherwise. */
  include?: string;
  /** CSS selectors left out (e.g. a page hidden underneath a modal). */
  exclude?: string[];
}

/** Runs axe-core in the page; every violation of any impact, for a report of one's own. */
export async function axeViolations(page: Page, options: AxeCheckOptions = {}): Promise<Result[]> {
  const present = await page.evaluate(() => 'axe' in window);
  // Evaluated, not added as an inline <script>: the app's content security policy refuses those.
  if (!present) await page.evaluate(`${axeSource}\n;0`);
  const results = await page.evaluate(async ({ include, exclude }) => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: RunOptions): Promise<AxeResults> } }).axe;
    const context =
      include || exclude?.length
        ? { include: include ? [include] : [['html']], exclude: (exclude ?? []).map((s) => [s]) }
        : document;
    const r = await axe.run(context, { resultTypes: ['violations'] });
    return JSON.parse(JSON.stringify(r.violations)) as Result[];
  }, options);
  return results;
}

/** One line per offending node: rule, impact, where it is and what axe says about it. */
export function describeViolations(violations: Result[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `[${v.impact}] ${v.id}: ${v.help}\n    at ${JSON.stringify(n.target)}\n    ${(n.failureSummary ?? '').replace(/\n/g, ' ')}`,
      ),
    )
    .join('\n');
}

/**
 * Fails when axe-core finds a serious or critical violation on the page (or in `options.include`).
 * `label` names the screen in the failure message.
 */
export async function expectNoSeriousAxeViolations(
  page: Page,
  label: string,
  options: AxeCheckOptions = {},
): Promise<void> {
  const serious = (await axeViolations(page, options)).filter((v) => v.impact && failing.includes(v.impact));
  if (serious.length > 0) {
    throw new Error(
      `axe-core on ${label}: ${serious.length} serious/critical rule(s)\n${describeViolations(serious)}`,
    );
  }
}
