import { expect, type Locator, type Page } from '@playwright/test';
import { overlaysSettled } from './helpers';

/**
 * The text of this title bar's title that does not show: ion-title's own box cuts with an
 * ellipsis, and a wrapping title could still overflow its box; null when every word shows.
 */
export async function cutTitle(toolbar: Locator): Promise<string | null> {
  return toolbar.locator('ion-title').evaluate((title) => {
    const box = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
    if (!box) return 'no title box';
    const boxes = [box, ...title.querySelectorAll<HTMLElement>('.page-title')];
    const cut = boxes.some(
      (element) =>
        element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
    );
    return cut ? `"${title.textContent}" (${box.scrollWidth} > ${box.clientWidth} px)` : null;
  });
}

/**
 * Every line of visible text on the page that does not fit: wider than the element holding
 * it, reaching past a box that clips it (across shadow roots, as ion-title's ellipsis box),
 * or past the sides of the screen; and the page itself when it is wider than the screen.
 */
function textOverflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Half a pixel of rounding on either side.
    const SLACK = 1;
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    // Ionic's body clips what it does not scroll: content wider than the screen widens it.
    for (const page of [document.documentElement, document.body])
      if (page.scrollWidth > width + SLACK)
        faults.push(`the page is wider than the screen: ${page.scrollWidth} > ${width}`);

    const layoutParent = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const texts: Text[] = [];
    const collect = (root: Node) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) {
          if (node.data.trim() !== '') texts.push(node);
        } else if ((node as Element).shadowRoot) collect((node as Element).shadowRoot!);
      }
    };
    collect(document.body);

    for (const text of texts) {
      const holder = text.parentElement;
      if (!holder || holder.closest('script, style, template')) continue;
      if (!holder.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (lines.length === 0) continue;
      const own = holder.getBoundingClientRect();
      // Text of a page turned away (the other home page, a pager's far slide) is not on screen.
      if (own.right <= 0 || own.left >= width || own.bottom <= 0 || own.top >= innerHeight)
        continue;
      // A pager's pages turned away, or peeking in beside the one shown.
      const slide = holder.closest('.swiper-slide');
      if (slide && !slide.classList.contains('swiper-slide-active')) continue;
      // Visually hidden text, there for screen readers.
      if (own.width <= 1 || own.height <= 1) continue;
      const where = `"${text.data.trim().slice(0, 40)}" in <${holder.tagName.toLowerCase()}${
        holder.className && typeof holder.className === 'string'
          ? ` class="${holder.className}"`
          : ''
      }>`;
      const left = Math.min(...lines.map((r) => r.left));
      const right = Math.max(...lines.map((r) => r.right));
      const top = Math.min(...lines.map((r) => r.top));
      const bottom = Math.max(...lines.map((r) => r.bottom));
      if (left < own.left - SLACK || right > own.right + SLACK) {
        faults.push(
          `${where} is wider than its box (${Math.round(right - left)} > ${Math.round(own.width)} px)`,
        );
        continue;
      }
      if (left < -SLACK || right > width + SLACK) {
        faults.push(`${where} reaches past the screen's side`);
        continue;
      }
      // Past a scroller, lines out of its view are meant to scroll into it.
      let scrolledX = false;
      let scrolledY = false;
      for (let box = layoutParent(holder); box; box = layoutParent(box)) {
        const style = getComputedStyle(box);
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        const clipsX = !scrolledX && style.overflowX !== 'visible';
        const clipsY = !scrolledY && style.overflowY !== 'visible' && !scrolls(style.overflowY);
        // A box that clips is scrolled only when focus pulled it: what it shows moved away.
        if (clipsX && box.scrollLeft !== 0) {
          faults.push(
            `${where} is moved sideways in <${box.tagName.toLowerCase()} class="${box.className}">`,
          );
          break;
        }
        if (clipsX || clipsY) {
          const edge = box.getBoundingClientRect();
          const outX = clipsX && (left < edge.left - SLACK || right > edge.right + SLACK);
          const outY = clipsY && (top < edge.top - SLACK || bottom > edge.bottom + SLACK);
          if (outX || outY) {
            faults.push(
              `${where} is cut by <${box.tagName.toLowerCase()} class="${box.className}">`,
            );
            break;
          }
        }
        scrolledX ||= scrolls(style.overflowX);
        scrolledY ||= scrolls(style.overflowY);
      }
    }
    return faults;
  });
}

/**
 * The words in Latin letters that the screen shows or speaks (texts, and the names of its
 * controls and pictures) and that are no text of `table` nor one of the `fixed` words every
 * language shows.
 */
export function foreignWords(
  page: Page,
  table: Record<string, string>,
  fixed: readonly string[],
): Promise<string[]> {
  return page.evaluate(
    ([allowed, fixedWords]) => {
      const found = new Set<string>();
      const look = (text: string | null, element: Element) => {
        if (!text || !/[A-Za-z]/.test(text)) return;
        // The test ad layer of development builds is labelled in English on purpose.
        if (element.closest('[data-testid="test-banner"]')) return;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
        let rest = text;
        for (const word of fixedWords) rest = rest.replaceAll(word, ' ');
        if (!/[A-Za-z]/.test(rest)) return;
        if (allowed.some((value) => value.includes(rest.trim()))) return;
        found.add(rest.trim());
      };
      const visit = (root: Node) => {
        const walker = document.createTreeWalker(
          root,
          NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
        );
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node instanceof Text) {
            if (node.parentElement && !node.parentElement.closest('script, style'))
              look(node.data, node.parentElement);
            continue;
          }
          const element = node as Element;
          for (const name of ['aria-label', 'alt', 'placeholder', 'title'])
            look(element.getAttribute(name), element);
          if (element.shadowRoot) visit(element.shadowRoot);
        }
      };
      visit(document.body);
      return [...found];
    },
    [Object.values(table), fixed] as const,
  );
}

/** The screen, once its overlays have opened and fonts are in, shows its text whole. */
export async function expectTextFits(page: Page, screen: string): Promise<void> {
  await overlaysSettled(page);
  expect(await textOverflows(page), screen).toEqual([]);
}
