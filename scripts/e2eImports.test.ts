// @vitest-environment node
// Every end-to-end file takes `test` from e2e/support/test.ts, whose fixture fails a test on any
// Content-Security-Policy violation; one that takes Playwright's own would run unwatched. And no
// screenshot goes to a fixed path: concurrent runs would overwrite each other's, and the test's
// output folder (`test.info().outputPath`) keeps it with the test's other output.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const E2E = resolve(import.meta.dirname, '../e2e');
const files = readdirSync(E2E).filter((name) => name.endsWith('.e2e.ts'));
const supportFiles = readdirSync(join(E2E, 'support'), { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.ts'))
  .map((name) => join('support', name));

/** The names an import statement of `text` takes from '@playwright/test'. */
function fromPlaywright(text: string): string[] {
  const names: string[] = [];
  // The braces may span several lines. The first group is set for a type-only import, which is
  // skipped because it brings in nothing at run time.
  for (const match of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]@playwright\/test['"]/g)) {
    if (match[1]) continue;
    for (const part of (match[2] ?? '').split(',')) {
      const name = part.trim();
      // Keeps the name before "as", so "test as base" still counts as "test" and renaming does not
      // hide it. The empty part after a trailing comma is dropped.
      if (name !== '' && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0] ?? name);
    }
  }
  // A namespace or default import can reach everything in the module, so it is recorded as "*" and
  // refused like "test".
  if (/import\s+(?:\*\s+as\s+\w+|\w+)\s+from\s*['"]@playwright\/test['"]/.test(text)) names.push('*');
  return names;
}

/** The literal paths of the screenshots `text` takes. */
function literalScreenshotPaths(text: string): string[] {
  return [...text.matchAll(/\.screenshot\(\{[^}]*?\bpath:\s*(['"`][^'"`]*['"`])/g)].map(
    (match) => match[1] ?? '',
  );
}

describe('the end-to-end files', () => {
  it('exist', () => {
    // With an empty list the it.each below would have no cases and check nothing, for example
    // after the folder or the suffix changes.
    expect(files.length).toBeGreaterThan(10);
  });

  it.each(files)('%s takes test from ./support/test.ts', (file) => {
    const text = readFileSync(join(E2E, file), 'utf8');
    expect(fromPlaywright(text).filter((name) => name === 'test' || name === '*')).toEqual([]);
    // Only a file that calls test or one of its listed hooks has to import it from the support
    // file.
    if (/\btest\(|\btest\.(describe|use|beforeEach|afterEach)\b/.test(text)) {
      expect(text).toMatch(/import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*'\.\/support\/test\.ts'/);
    }
  });

  it.each([
    ["import { expect, test } from '@playwright/test';", ['expect', 'test']],
    ['import {\n  type Page,\n  test as base,\n} from "@playwright/test";', ['test']],
    ["import type { Page } from '@playwright/test';", []],
    ["import * as pw from '@playwright/test';", ['*']],
  ])('reads the names of %j', (text, names) => {
    expect(fromPlaywright(text)).toEqual(names);
  });

  it.each([...files, ...supportFiles])('%s writes its screenshots under the test output folder', (file) => {
    expect(literalScreenshotPaths(readFileSync(join(E2E, file), 'utf8'))).toEqual([]);
  });

  it.each([
    ["await page.screenshot({ path: '/tmp/x.png' });", ["'/tmp/x.png'"]],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template literal
    ['await shot.screenshot({ fullPage: true, path: `/tmp/${name}.png` });', ['`/tmp/${name}.png`']],
    ["await page.screenshot({ path: test.info().outputPath('x.png') });", []],
    ['await page.screenshot({ path: noticeShot });', []],
  ])('reads the literal screenshot paths of %j', (text, paths) => {
    expect(literalScreenshotPaths(text)).toEqual(paths);
  });
});

// One name for one thing: a locator or a first-start answer that e2e/support/ names is taken from
// there, not spelled again in a file (where it drifts from the others when the app changes).
const SHARED: ReadonlyArray<readonly [RegExp, string]> = [
  [/\btopmostScreen\b/, 'topScreen (locators.ts)'],
  [/\.locator\(\s*'\[data-route\]:not\(\[aria-hidden\]\)'\s*\)/, 'topScreen (locators.ts)'],
  [/\.locator\(\s*'\[data-route\]'\s*\)/, 'stackedScreens (locators.ts)'],
  [/\.locator\(\s*'dialog\[data-test-ad="interstitial"\]'\s*\)/, 'interstitial (locators.ts)'],
  [
    /getByRole\(\s*'dialog',\s*\{\s*name:\s*'(Launch notice|Your privacy|Rate app)'\s*\}\s*\)/,
    'launchNotice, consentForm or rateDialog (locators.ts)',
  ],
  [
    /getByRole\(\s*'button',\s*\{\s*name:\s*'(Play|Pause|Back)',\s*exact:\s*true\s*\}\s*\)/,
    'playButton, pauseButton or backButton (locators.ts)',
  ],
  [/getByRole\(\s*'slider',\s*\{\s*name:\s*'Seek'\s*\}\s*\)/, 'seekBar (locators.ts)'],
  [/getByTestId\(\s*'(player-status|track-title)'\s*\)/, 'playerStatus or trackTitle (locators.ts)'],
  [
    /getByRole\(\s*'(textbox|list)',\s*\{\s*name:\s*'(Search|Search results|Dashboard)'\s*\}\s*\)/,
    'searchField, searchResults or dashboard (locators.ts)',
  ],
  [
    /localStorage\.setItem\(\s*(consentKey|CONSENT_ANSWER_KEY|noticeKey|LAUNCH_NOTICE_KEY)\b/,
    'skipFirstStartDialogs (test.ts)',
  ],
];

/** What `text` spells by hand that the support modules name, with the name to use. */
function spelledByHand(text: string): string[] {
  return SHARED.filter(([pattern]) => pattern.test(text)).map(([, use]) => use);
}

describe('the end-to-end files take what support/ names from there', () => {
  const own = new Set([join('support', 'locators.ts'), join('support', 'test.ts')]);
  it.each([...files, ...supportFiles.filter((file) => !own.has(file))])('%s', (file) => {
    expect(spelledByHand(readFileSync(join(E2E, file), 'utf8'))).toEqual([]);
  });

  it.each([
    ["const top = page.locator('[data-route]:not([aria-hidden])').last();", ['topScreen (locators.ts)']],
    ['await expect(topmostScreen(page)).toBeVisible();', ['topScreen (locators.ts)']],
    [
      "await screen.getByRole('button', { name: 'Play', exact: true }).tap();",
      ['playButton, pauseButton or backButton (locators.ts)'],
    ],
    [
      "const form = page.getByRole('dialog', { name: 'Your privacy' });",
      ['launchNotice, consentForm or rateDialog (locators.ts)'],
    ],
    [
      "await page.addInitScript((key) => localStorage.setItem(key, 'x'), CONSENT_ANSWER_KEY);\nlocalStorage.setItem(consentKey, 'consent');",
      ['skipFirstStartDialogs (test.ts)'],
    ],
    // What the locators do not name stays: another button, a query in the page, a hidden list.
    ["await screen.getByRole('button', { name: 'Play' }).tap();", []],
    ["document.querySelector('[data-route]:not([aria-hidden])')", []],
    ["page.getByRole('list', { name: 'Dashboard', includeHidden: true })", []],
  ])('flags what %j spells by hand', (text, found) => {
    expect(spelledByHand(text)).toEqual(found);
  });
});
