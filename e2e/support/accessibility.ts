import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AppSession } from './app-session';
import { currentLook } from './looks';
import { LEAST_TAP_SIZE, smallTapTargets } from './tap-targets';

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

/**
 * Fails when what the app shows, once still, has a serious or critical accessibility violation or a control smaller
 * than a fingertip, in the run's look; the message lists them. The mouse first leaves the page: a phone has no
 * pointer resting on the control last tapped, whose hover look (faded, in the iOS look) would be audited instead.
 */
export async function expectAccessible(session: AppSession): Promise<void> {
  await session.page.mouse.move(-1, -1);
  // A screen in the middle of its transition is half transparent, which reads as too little contrast.
  await session.whenStill();
  const look = await session.page.evaluate(() => document.documentElement.getAttribute('mode'));
  if (look !== currentLook()) {
    throw new Error(`The app shows the ${String(look)} look, not the ${currentLook()} look of this run`);
  }
  const [violations, smallTargets] = [await seriousAccessibilityViolations(session.page), await smallTapTargets(session.page)];
  const faults = [
    ...(violations.length > 0 ? [`Accessibility violations:\n${JSON.stringify(violations, null, 2)}`] : []),
    ...(smallTargets.length > 0 ? [`Controls below ${LEAST_TAP_SIZE}x${LEAST_TAP_SIZE} px:\n${JSON.stringify(smallTargets, null, 2)}`] : []),
  ];
  if (faults.length > 0) {
    throw new Error(`On what the app shows in the ${look} look:\n${faults.join('\n')}`);
  }
}
