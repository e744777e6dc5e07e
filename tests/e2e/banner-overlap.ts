import type { Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A control whose visible box reaches under the given box. */
export interface Offender {
  control: string;
  box: Box;
}

/** The test banner's box while it is on screen, else null. */
export function bannerBox(page: Page): Promise<Box | null> {
  return page.evaluate(() => {
    const banner = document.querySelector('[data-testid="test-banner"]');
    if (!banner) return null;
    const { x, y, width, height } = banner.getBoundingClientRect();
    return width > 0 && height > 0 ? { x, y, width, height } : null;
  });
}

/** Where the banner stands when it is on screen: the band at the bottom edge. */
export function bandBox(page: Page): Promise<Box> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;left:0;right:0;bottom:env(safe-area-inset-bottom);height:var(--ad-band)';
    document.body.append(probe);
    const { x, y, width, height } = probe.getBoundingClientRect();
    probe.remove();
    return { x, y, width, height };
  });
}

/**
 * Every control that can be seen and reached (focusable, clickable or a touch surface, also
 * inside shadow roots) whose visible part, after the clipping of its scrolling ancestors,
 * overlaps `box`. Controls behind an inert screen cannot be reached and do not count.
 */
export function controlsUnder(page: Page, box: Box): Promise<Offender[]> {
  return page.evaluate((target) => {
    const CONTROLS = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[tabindex]:not([tabindex="-1"])',
      '[contenteditable="true"]',
      ...[
        'button',
        'link',
        'slider',
        'checkbox',
        'radio',
        'tab',
        'switch',
        'menuitem',
        'textbox',
      ].map((role) => `[role="${role}"]`),
      'ion-button',
      'ion-range',
      'ion-input',
      'ion-textarea',
      'ion-toggle',
      'ion-checkbox',
      'ion-select',
      'ion-segment-button',
    ].join(',');
    // Overlay hosts and backdrops span the screen; the controls are inside them.
    const NOT_CONTROLS = [
      'ion-backdrop',
      'ion-modal',
      'ion-alert',
      'ion-action-sheet',
      'ion-popover',
      'ion-toast',
      'ion-loading',
      '[data-testid="test-banner"]',
      '[data-testid="test-banner"] *',
    ].join(',');

    // The parent in the rendered tree: through slots into shadow roots and out to their hosts.
    const parentOf = (element: Element): Element | null => {
      if (element.assignedSlot) return element.assignedSlot;
      if (element.parentElement) return element.parentElement;
      const root = element.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };

    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        all.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);

    const isControl = (element: Element): boolean => {
      if (element.matches(NOT_CONTROLS)) return false;
      // The native control inside an Ionic one is the same control.
      const root = element.getRootNode();
      if (root instanceof ShadowRoot && root.host.matches(CONTROLS)) return false;
      if (element.matches(CONTROLS)) return true;
      const style = getComputedStyle(element);
      if (style.touchAction === 'none') return true;
      if (style.cursor !== 'pointer') return false;
      // Only the outermost element of a clickable area: its inside inherits the cursor.
      const parent = parentOf(element);
      return !parent || getComputedStyle(parent).cursor !== 'pointer';
    };

    const describe = (element: Element): string => {
      const id = element.getAttribute('data-testid');
      const label = element.getAttribute('aria-label');
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return [
        element.tagName.toLowerCase(),
        id && `[data-testid="${id}"]`,
        label && `[aria-label="${label}"]`,
        text && `"${text}"`,
      ]
        .filter(Boolean)
        .join(' ');
    };

    const offenders: { control: string; box: typeof target }[] = [];
    for (const element of all) {
      if (!isControl(element)) continue;
      let rect = element.getBoundingClientRect();
      let left = Math.max(rect.left, 0);
      let top = Math.max(rect.top, 0);
      let right = Math.min(rect.right, window.innerWidth);
      let bottom = Math.min(rect.bottom, window.innerHeight);
      let reachable = getComputedStyle(element).visibility !== 'hidden';
      for (let up = parentOf(element); up && reachable; up = parentOf(up)) {
        if ((up as HTMLElement).inert) reachable = false;
        const style = getComputedStyle(up);
        if (style.display === 'contents') continue;
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          rect = up.getBoundingClientRect();
          left = Math.max(left, rect.left);
          top = Math.max(top, rect.top);
          right = Math.min(right, rect.right);
          bottom = Math.min(bottom, rect.bottom);
        }
      }
      if (!reachable) continue;
      const overlapWidth = Math.min(right, target.x + target.width) - Math.max(left, target.x);
      const overlapHeight = Math.min(bottom, target.y + target.height) - Math.max(top, target.y);
      // Boxes that only touch (sub-pixel rounding) do not overlap.
      if (overlapWidth > 0.5 && overlapHeight > 0.5) {
        offenders.push({
          control: describe(element),
          box: { x: left, y: top, width: right - left, height: bottom - top },
        });
      }
    }
    return offenders;
  }, box);
}
