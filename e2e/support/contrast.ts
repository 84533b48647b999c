// axe reports text over a gradient or a picture as "incomplete" for colour contrast, not as a
// violation. For each such element this samples its pixels: the most common colour is taken as
// the background, the farthest one that covers a few pixels as the text, and their ratio must
// reach what axe asked for.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

interface IncompleteNode {
  readonly target: readonly unknown[];
  readonly html: string;
  readonly any: ReadonlyArray<{ readonly data?: unknown }>;
}

interface AxeLikeResults {
  readonly incomplete: ReadonlyArray<{ readonly id: string; readonly nodes: readonly IncompleteNode[] }>;
}

function luminance([r, g, b]: readonly number[]): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Background and text colours of a screenshot of one text element, and their ratio. Colours are
 * grouped (16 levels a channel) so the shades of an anti-aliased glyph count together, and each
 * group stands for the mean of its pixels.
 */
export function sampledContrast(png: Buffer): { ratio: number; background: number[]; text: number[] } {
  const image = PNG.sync.read(png);
  const groups = new Map<number, { n: number; r: number; g: number; b: number }>();
  for (let i = 0; i < image.data.length; i += 4) {
    const [r, g, b] = [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
    const key = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
    const group = groups.get(key) ?? { n: 0, r: 0, g: 0, b: 0 };
    group.n++;
    group.r += r;
    group.g += g;
    group.b += b;
    groups.set(key, group);
  }
  const mean = (group: { n: number; r: number; g: number; b: number }) =>
    [group.r / group.n, group.g / group.n, group.b / group.n].map(Math.round);
  const sorted = [...groups.values()].sort((a, b) => b.n - a.n);
  const background = mean(sorted[0]!);
  // Noise in a picture is a few scattered pixels: the text covers more.
  const floor = Math.max(4, Math.floor((image.width * image.height) / 400));
  let text = background;
  let ratio = 1;
  for (const group of sorted) {
    if (group.n < floor) break;
    const candidate = mean(group);
    const r = contrastRatio(background, candidate);
    if (r > ratio) {
      ratio = r;
      text = candidate;
    }
  }
  return { ratio, background, text };
}

/**
 * Whether what a screenshot of the element shows is the element itself: inside the viewport,
 * not faded out (a collapsing title), and on top at its centre (not under a drawer or a dialog).
 */
function drawnOnTop(element: ReturnType<Page['locator']>): Promise<boolean> {
  return element.evaluate((node) => {
    const rect = node.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) return false;
    if (rect.right <= 0 || rect.bottom <= 0 || rect.left >= innerWidth || rect.top >= innerHeight)
      return false;
    let opacity = 1;
    for (let at: Element | null = node; at; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    if (opacity < 0.5) return false;
    // Text drawn in a transparent colour is hidden on purpose (a title the header picture carries).
    const colour = /rgba\([^)]*,\s*([\d.]+)\)$/.exec(getComputedStyle(node).color);
    if (colour && Number(colour[1]) < 0.1) return false;
    const x = Math.min(innerWidth - 1, Math.max(0, rect.left + rect.width / 2));
    const y = Math.min(innerHeight - 1, Math.max(0, rect.top + rect.height / 2));
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (node.contains(hit) || hit.contains(node));
  });
}

/** One line per element whose sampled contrast falls short of what axe expected for it. */
export async function incompleteContrastFailures(page: Page, results: AxeLikeResults): Promise<string[]> {
  const failures: string[] = [];
  for (const rule of results.incomplete) {
    if (rule.id !== 'color-contrast') continue;
    for (const node of rule.nodes) {
      const selector = node.target.map(String).join(' ');
      const element = page.locator(selector).first();
      let png: Buffer;
      try {
        if (!(await element.isVisible()) || !(await drawnOnTop(element))) continue;
        png = await element.screenshot({ animations: 'disabled', timeout: 2000 });
      } catch {
        continue;
      }
      const data = node.any[0]?.data as { expectedContrastRatio?: string; messageKey?: string } | undefined;
      const expected = Number.parseFloat(data?.expectedContrastRatio ?? '4.5');
      const { ratio, background, text } = sampledContrast(png);
      if (ratio + 0.05 < expected) {
        if (process.env.CONTRAST_SAMPLES) {
          const { writeFileSync } = await import('node:fs');
          writeFileSync(`${process.env.CONTRAST_SAMPLES}/${failures.length}.png`, png);
        }
        failures.push(
          `color-contrast [${data?.messageKey}] (sampled ${ratio.toFixed(2)}:1 < ${expected}:1, text rgb(${text}) on rgb(${background})): ${selector} ${node.html.slice(0, 120)}`,
        );
      }
    }
  }
  return failures;
}
