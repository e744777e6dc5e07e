import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { overlaysSettled } from './helpers';

const AXE_SOURCE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

/** Rules that once failed here at a lower impact; they must stay fixed too. */
const ALSO_REFUSED = new Set(['landmark-no-duplicate-banner', 'landmark-unique', 'region']);

export interface AxeFinding {
  rule: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** Runs axe-core on the page as it is now; yields the violations that must not be there. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{
            violations: {
              id: string;
              impact: string | null;
              help: string;
              nodes: { target: unknown[] }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((node) => node.target.map(String).join(' > ')),
    }));
  });
  return violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical' || ALSO_REFUSED.has(v.rule),
  );
}

/** One line per finding and element, so a failure reads at a glance. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .flatMap((f) => f.targets.map((target) => `${f.impact} ${f.rule}: ${f.help} — ${target}`))
    .join('\n');
}

interface HitArea {
  control: string;
  width: number;
  height: number;
}

/**
 * The area through which a finger reaches each visible control: how far from its centre, left,
 * right, up and down, a tap still lands on it (pseudo-elements that grow it count, whatever
 * covers it does not).
 */
function hitAreas(page: Page): Promise<HitArea[]> {
  return page.evaluate(() => {
    const selector =
      'button, ion-button, a[href], input, textarea, ion-input, ion-range, ion-toggle, [role="button"], [role="tab"]';
    const areas: { control: string; width: number; height: number }[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.parentElement?.closest(selector)) continue;
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight)
        continue;
      const hits = (x: number, y: number) => {
        const found = document.elementFromPoint(x, y);
        return found !== null && (found === element || element.contains(found));
      };
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (!hits(cx, cy)) continue;
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < 400 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
        return d;
      };
      const name =
        element.getAttribute('aria-label') ??
        element.dataset.testid ??
        (element.textContent ?? '').trim().slice(0, 30);
      areas.push({
        control: `${element.tagName.toLowerCase()} "${name}"`,
        width: reach(-1, 0) + reach(1, 0) + 1,
        height: reach(0, -1) + reach(0, 1) + 1,
      });
    }
    return areas;
  });
}

/** No serious or critical axe finding, and a finger reaches every control through 48 × 48 px. */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  // Overlays and pages finish their entrance before they are judged.
  await overlaysSettled(page);
  const findings = await axeFindings(page);
  expect(findings, `${screen}:\n${describeFindings(findings)}`).toEqual([]);
  const areas = await hitAreas(page);
  expect(areas.length, `${screen}: controls measured`).toBeGreaterThan(0);
  const small = areas.filter((area) => area.width < 48 || area.height < 48);
  expect(small, `${screen}: hit areas under 48 px`).toEqual([]);
}
