import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AppSession } from './app-session';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The rules checked: the WCAG 2 levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The impacts that fail a check. */
const FAILING_IMPACTS = ['serious', 'critical'];

export interface AccessibilityViolation {
  rule: string;
  impact: string;
  help: string;
  /** The elements at fault, as axe-core's selectors, with what is wrong with each. */
  nodes: { target: string; failure: string }[];
}

/**
 * Runs axe-core's WCAG 2 A and AA rules on what the page shows now, Ionic's
 * open shadow roots included, and gives the serious and critical violations.
 */
export async function seriousAccessibilityViolations(page: Page): Promise<AccessibilityViolation[]> {
  const injected = await page.evaluate('typeof window.axe === "object"');
  if (!injected) {
    await page.evaluate(AXE_SOURCE);
  }
  // Given as text: the test runner would add helpers of its own to a function written here.
  const violations = (await page.evaluate(`window.axe
    .run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(WCAG_TAGS)} }, resultTypes: ['violations'] })
    .then((results) => results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({ target: JSON.stringify(node.target), failure: node.failureSummary })),
    })))`)) as AccessibilityViolation[];
  return violations.filter((violation) => FAILING_IMPACTS.includes(violation.impact));
}

/** Fails when what the app shows, once still, has a serious or critical accessibility violation; the message lists them. */
export async function expectAccessible(session: AppSession): Promise<void> {
  // A screen in the middle of its transition is half transparent, which reads as too little contrast.
  await session.whenStill();
  const violations = await seriousAccessibilityViolations(session.page);
  if (violations.length > 0) {
    throw new Error(`Accessibility violations on what the app shows:\n${JSON.stringify(violations, null, 2)}`);
  }
}
