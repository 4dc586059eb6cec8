import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { animationsDone, nextFrame } from './fixtures';

/** One rule broken on one screen, with the elements that break it. */
export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  /** What axe says is wrong, for the first element. */
  summary: string;
}

/** The rules checked: WCAG 2.1 A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * The axe findings of the page as shown now (the screen on top, the tab bar, any open overlay);
 * hidden screens below it are out of the accessibility tree and so out of the scan.
 */
export async function scan(page: Page, screen: string): Promise<Finding[]> {
  // A push or a pop has ended once each stack shows one screen: the one it left is hidden.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-nav')].every(
          (nav) =>
            [...nav.children].filter((child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'))
              .length <= 1,
        ),
      ),
    )
    .toBe(true);
  await animationsDone(page);
  await nextFrame(page);
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations.map((violation) => ({
    screen,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.map((node) => node.target.join(' ')),
    summary: violation.nodes[0]?.failureSummary ?? '',
  }));
}

/** Findings that stop a user: impact "serious" or "critical". */
export function blocking(findings: Finding[]): Finding[] {
  return findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
}
