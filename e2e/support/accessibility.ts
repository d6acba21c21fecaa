// The accessibility check of every screen a journey reaches: axe-core in the light and the dark
// theme, at a phone width of 320 and at a desktop width, with a screenshot of each. Serious and
// critical violations fail the journey; moderate and minor ones are printed for review. Controls
// must stay inside the window at both widths, texts and fields must be in the system interface font
// and icons in the icon font. The journey's own language is the one checked, so running a journey
// in both languages covers both.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { Result } from 'axe-core';

import { saveScreenshot } from './browser';

export type ColorScheme = 'light' | 'dark';

export interface WindowSize {
  readonly name: 'phone' | 'desktop';
  readonly width: number;
  readonly height: number;
}

export const COLOR_SCHEMES: readonly ColorScheme[] = ['light', 'dark'];

export const WINDOW_SIZES: readonly WindowSize[] = [
  { name: 'phone', width: 320, height: 640 },
  { name: 'desktop', width: 1280, height: 900 },
];

const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

// The class the theme cross-fade puts on the document while colours are still changing.
const THEME_TRANSITION_CLASS = 'app-theme-transition';

const CONTROLS = 'input, textarea, button, a, [role="button"], [role="link"], [role="checkbox"]';

export interface ScreenFinding {
  readonly view: string;
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * Checks the screen the page shows now, in every theme and window size, then puts the page back
 * to the size and theme it had. `screen` names the screenshots: `<language>_<screen>_<theme>_<size>`.
 */
export async function expectAccessibleScreen(page: Page, screen: string): Promise<void> {
  const failures: ScreenFinding[] = [];
  const remarks: ScreenFinding[] = [];
  const language = await forEachView(page, screen, async (view) => {
    const findings = await axeFindings(page, view);
    failures.push(...findings.filter((finding) => FAILING_IMPACTS.has(finding.impact)));
    remarks.push(...findings.filter((finding) => !FAILING_IMPACTS.has(finding.impact)));
    failures.push(...(await controlsOutsideWindow(page, view)));
    failures.push(...(await textsInOtherFonts(page, view)));
    await saveScreenshot(page, view);
  });
  if (remarks.length > 0) {
    console.log(`Accessibility remarks on ${language} ${screen}:\n${describe(remarks)}`);
  }
  if (failures.length > 0) {
    throw new Error(`Accessibility failures on ${language} ${screen}:\n${describe(failures)}`);
  }
}

/** The name of one view of a screen, which its screenshot file takes. */
export function screenViewName(
  language: string,
  screen: string,
  scheme: ColorScheme,
  size: WindowSize['name'],
): string {
  return `${language}_${screen}_${scheme}_${size}`;
}

/**
 * Shows the page in every theme and window size and visits each view by its name, then puts the page back to the size and theme it had.
 * Gives the page's language.
 */
async function forEachView(
  page: Page,
  screen: string,
  visit: (view: string) => Promise<void>,
): Promise<string> {
  const language = await page.evaluate(() => document.documentElement.lang);
  const originalSize = page.viewportSize();
  const originalScheme = await page.evaluate<ColorScheme>(() =>
    window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
  try {
    for (const scheme of COLOR_SCHEMES) {
      for (const size of WINDOW_SIZES) {
        await showAs(page, scheme, size);
        await visit(screenViewName(language, screen, scheme, size.name));
      }
    }
  } finally {
    await page.emulateMedia({ colorScheme: originalScheme });
    if (originalSize !== null) await page.setViewportSize(originalSize);
    await themeApplied(page, originalScheme);
  }
  return language;
}

async function showAs(page: Page, scheme: ColorScheme, size: WindowSize): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.setViewportSize({ width: size.width, height: size.height });
  // Once the app has applied the theme, let its cross-fade end and the layout settle before
  // anything is measured.
  await themeApplied(page, scheme);
  await nextFrames(page);
  await page.waitForFunction(
    (className) =>
      !document.documentElement.classList.contains(className) &&
      document
        .getAnimations()
        .every(
          (animation) => !(animation instanceof CSSTransition) || animation.playState !== 'running',
        ),
    THEME_TRANSITION_CLASS,
  );
  await nextFrames(page);
}

/** The app has applied the theme once the document names its brightness. */
async function themeApplied(page: Page, scheme: ColorScheme): Promise<void> {
  await page
    .waitForFunction(
      (expected) => getComputedStyle(document.documentElement).colorScheme === expected,
      scheme,
      { timeout: 5_000 },
    )
    .catch(async () => {
      const shown = await page.evaluate(
        () => getComputedStyle(document.documentElement).colorScheme,
      );
      throw new Error(
        `The app did not follow the device to the ${scheme} theme; it shows ${shown}.`,
      );
    });
}

function nextFrames(page: Page): Promise<unknown> {
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

async function axeFindings(page: Page, view: string): Promise<ScreenFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return results.violations.map((violation: Result) => ({
    view,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/** Visible controls that stick out of the window: cut at the edge or reachable only by scrolling sideways. */
async function controlsOutsideWindow(page: Page, view: string): Promise<ScreenFinding[]> {
  const outside = await page.evaluate((selector) => {
    const width = document.documentElement.clientWidth;
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        return box.left < -0.5 || box.right > width + 0.5;
      })
      .map((element) => {
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        return `${element.tagName.toLowerCase()} "${name.trim().slice(0, 40)}"`;
      });
  }, CONTROLS);
  return outside.length === 0
    ? []
    : [
        {
          view,
          rule: 'control-outside-window',
          impact: 'serious',
          help: 'Controls must stay inside the window',
          targets: outside,
        },
      ];
}

const FONTS = { text: 'system-ui, sans-serif', icon: 'tavelin-icons' };

/** Texts and fields in a family other than the system interface font; icons not in the icon font. */
async function textsInOtherFonts(page: Page, view: string): Promise<ScreenFinding[]> {
  const strays = await page.evaluate((fonts) => {
    const NOT_DRAWN = new Set(['NOSCRIPT', 'SCRIPT', 'STYLE']);
    const found: string[] = [];
    document.body.querySelectorAll('*').forEach((element) => {
      const text = (element.textContent ?? '').trim();
      const isField = element.tagName === 'INPUT' || element.tagName === 'TEXTAREA';
      const isTextLeaf = element.children.length === 0 && text !== '';
      if (NOT_DRAWN.has(element.tagName) || (!isField && !isTextLeaf)) return;
      // Icon glyphs lie in the private use planes.
      const expected = (text.codePointAt(0) ?? 0) >= 0xf0000 ? fonts.icon : fonts.text;
      const family = getComputedStyle(element).fontFamily;
      if (family !== expected)
        found.push(`${element.tagName.toLowerCase()} "${text.slice(0, 40)}": ${family}`);
    });
    return found;
  }, FONTS);
  return strays.length === 0
    ? []
    : [
        {
          view,
          rule: 'text-font',
          impact: 'serious',
          help: 'Texts and fields use the system interface font, icons the icon font',
          targets: strays,
        },
      ];
}

function describe(findings: readonly ScreenFinding[]): string {
  return findings
    .map(
      (finding) =>
        `  [${finding.impact}] ${finding.view} ${finding.rule}: ${finding.help}\n` +
        finding.targets.map((target) => `      ${target}`).join('\n'),
    )
    .join('\n');
}
