import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * The axe check of one screen: WCAG 2.1 A and AA rules, failing on serious and critical findings.
 * In the high-contrast palette nothing is excepted. In the design's palette text contrast below AA
 * fails too, except for the colour pairs listed here, each only where the design puts it.
 */

interface ContrastException {
  foreground: string;
  background: string;
  /** The elements the pair may stand on: the text itself or a box around it. */
  within: string;
  reason: string;
}

// The ratios are what axe measures. They stay until the design changes its table; the
// high-contrast palette mends every one of them.
const THEME = "colours of the design's table, where the design puts them";
const id = (...ids: string[]) => ids.map((each) => `[data-testid="${each}"]`).join(', ');
const HEADINGS = 'h1, h2, h3, [role="heading"]';
export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    foreground: '#ffa66c',
    background: '#fffaeb',
    within: `${HEADINGS}, ${id('profile-greeting', 'change-password-toggle', 'open-notebook')}, [data-testid^="review-rate-"]`,
    reason: `orange headings and text buttons on the page, 1.84:1; ${THEME}`,
  },
  {
    foreground: '#ffa66c',
    background: '#f8f8f8',
    within: id('reset-dialog'),
    reason: `orange heading of the password reset panel, 1.81:1; ${THEME}`,
  },
  {
    foreground: '#f8f8f8',
    background: '#ffa66c',
    within: 'button, [role="button"]',
    reason: `button text on an enabled orange button, 1.81:1; ${THEME}`,
  },
  {
    foreground: '#ffffff',
    background: '#ffa66c',
    // A profile row: its label beside the value that carries the test id.
    within: `:has(> [data-testid^="profile-"]), ${id('review-rate-good')}`,
    reason: `white labels on orange (profile rows, the review's "Good"), 1.92:1; ${THEME}`,
  },
  {
    foreground: '#ffffff',
    background: '#44b1c7',
    within: id('explanation-bubble'),
    reason: `white explanation text in the green bubble, 2.51:1; ${THEME}`,
  },
  {
    foreground: '#8e8e93',
    background: '#edd5bc',
    within: '[data-testid^="tab-"]',
    reason: `label of the selected tab on its tan pill, 2.3:1; ${THEME}`,
  },
  {
    foreground: '#97725a',
    background: '#e1dcd6',
    within: id('dive-deeper'),
    reason: `brown heading of the Dive Deeper panel, 3.16:1; ${THEME}`,
  },
  {
    foreground: '#97725a',
    background: '#fff2de',
    within: id('topic-card'),
    reason: `brown titles of the topic cards, 3.9:1; ${THEME}`,
  },
  {
    foreground: '#97725a',
    background: '#f8f8f8',
    within: id('welcome-card'),
    reason: `brown headings of the welcome cards, 4.05:1; ${THEME}`,
  },
  {
    foreground: '#97725a',
    background: '#fffaeb',
    within: `${HEADINGS}, ${id('answer-question', 'speech-speed', 'login-screen', 'register-screen')}`,
    reason: `brown headings, the question, the speed, and the account forms' labels and links, 4.13:1; ${THEME}`,
  },
  {
    foreground: '#97725a',
    background: '#ffffff',
    within: id('drawer-greeting'),
    reason: `brown greeting on the white drawer, 4.31:1; ${THEME}`,
  },
  {
    foreground: '#7b7b7b',
    background: '#f8f8f8',
    within: id('welcome-card'),
    reason: `grey descriptions of the welcome cards, 3.98:1; ${THEME}`,
  },
  {
    foreground: '#7b7b7b',
    background: '#d5d2c5',
    within: id('voice-overlay'),
    reason: `grey words heard on the voice input's dimmed layer, 2.79:1; ${THEME}`,
  },
  {
    foreground: '#7b7b7b',
    background: '#fffaeb',
    within: `[data-testid^="tab-"], ${id('support-link', 'privacy-link', 'terms-link')}`,
    reason: `grey tab labels and links on the page, 4.05:1; ${THEME}`,
  },
  {
    foreground: '#d54842',
    background: '#fffaeb',
    within: id('notebook-delete'),
    reason: `red "Delete" of a notebook entry on the page, 4.16:1; ${THEME}`,
  },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  fontSize?: string;
  fontWeight?: string;
}

/** Whether the page draws in the high-contrast palette (the browser asks for more contrast). */
export async function highContrast(page: Page): Promise<boolean> {
  return page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
}

/** Whether a contrast finding is a listed pair on an element where that pair is allowed. */
async function excepted(
  page: Page,
  target: string,
  data: ContrastData | undefined,
): Promise<boolean> {
  const pairs = CONTRAST_EXCEPTIONS.filter(
    (pair) =>
      pair.foreground === data?.fgColor?.toLowerCase() &&
      pair.background === data?.bgColor?.toLowerCase(),
  );
  if (pairs.length === 0) return false;
  return page.evaluate(
    ([selector, places]) => {
      const element = document.querySelector(selector);
      return places.some((place) => element?.closest(place) != null);
    },
    [target, pairs.map((pair) => pair.within)] as const,
  );
}

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  detail: string;
}

/**
 * Waits until no layer is fading or sliding: half-way through, colours are mixed and a modal
 * layer has not yet taken its role. Endless animations (spinners) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * The serious and critical findings on what the page shows now, less the listed exceptions in
 * the design's palette.
 */
export async function blockingFindings(page: Page): Promise<Finding[]> {
  await settled(page);
  const exceptions = !(await highContrast(page));
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        ContrastData | undefined;
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast' && exceptions && (await excepted(page, target, data)))
        continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        target: `${target}${await where(page, target)}`,
        detail: data?.contrastRatio
          ? `${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}:1 at ${data.fontSize} ${data.fontWeight} "${node.html.replace(/<[^>]*>/g, '').slice(0, 40)}"`
          : (node.failureSummary ?? ''),
      });
    }
  }
  return findings;
}

/** The test ids of the boxes around an element, to say where a finding stands. */
async function where(page: Page, selector: string): Promise<string> {
  const ids = await page.evaluate((target) => {
    const found: string[] = [];
    for (let up = document.querySelector(target); up; up = up.parentElement) {
      const id = up.getAttribute('data-testid') ?? up.getAttribute('aria-label');
      if (id) found.push(id);
    }
    return found.slice(0, 4);
  }, selector);
  return ids.length > 0 ? ` in ${ids.join(' < ')}` : '';
}

/**
 * Looks at every frame drawn for a layer that is modal without being a dialog: a layer that
 * fades or slides in takes its role only at the end. `modalsWithoutRole` lists what was seen.
 */
export async function watchModalRoles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __modalWithoutRole: string[] }).__modalWithoutRole = seen;
    const look = () => {
      const selector = '[aria-modal]:not([role="dialog"]):not([role="alertdialog"])';
      for (const element of document.querySelectorAll(selector)) {
        const name = element.getAttribute('aria-label') ?? element.tagName;
        if (!seen.includes(name)) seen.push(name);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

export async function modalsWithoutRole(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __modalWithoutRole?: string[] }).__modalWithoutRole ?? [],
  );
}

/** Fails the test (softly, so that every screen is reported) when the screen has findings. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect.soft(await blockingFindings(page), `axe findings on ${screen}`).toEqual([]);
}
