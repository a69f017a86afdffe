import type { Page } from 'playwright-core';

/** The least width and height of a control a member taps, in CSS pixels: a fingertip. */
export const LEAST_TAP_SIZE = 44;

export interface SmallTapTarget {
  /** The element, as its tag, classes and text or label. */
  control: string;
  width: number;
  height: number;
  /** How many controls of that description and size show. */
  count: number;
}

/**
 * The controls shown now whose tap area is below the least size: every button, link, form field, Ionic control and
 * element with a tappable role, in the document and in open shadow roots. A control inside another one (the native
 * button in an Ionic button's shadow root, the input of an Ionic field) is the outer one's tap area and is not
 * measured apart. Hidden screens and closed overlays show nothing; a control scrolled out of view still counts.
 */
export async function smallTapTargets(page: Page): Promise<SmallTapTarget[]> {
  return page.evaluate(measureTapTargets, LEAST_TAP_SIZE);
}

/** Runs in the page. */
function measureTapTargets(leastSize: number): SmallTapTarget[] {
  const TAPPABLE = [
    '.ion-activatable',
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    'summary',
    '[role="button"]',
    '[role="link"]',
    '[role="tab"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="switch"]',
    '[role="menuitem"]',
    '[role="option"]',
    'ion-input',
    'ion-textarea',
    'ion-select',
    'ion-checkbox',
    'ion-toggle',
    'ion-radio',
    'ion-range',
    'ion-searchbar',
    'ion-datetime-button',
  ].join(', ');

  const found: Element[] = [];
  const visit = (root: Document | ShadowRoot): void => {
    root.querySelectorAll('*').forEach((element) => {
      if (element.matches(TAPPABLE)) {
        found.push(element);
      }
      if (element.shadowRoot) {
        visit(element.shadowRoot);
      }
    });
  };
  visit(document);

  const tappable = new Set(found);
  const composedParent = (element: Element): Element | null =>
    element.parentElement ?? ((element.getRootNode() as ShadowRoot).host ?? null);
  const insideAnother = (element: Element): boolean => {
    for (let parent = composedParent(element); parent; parent = composedParent(parent)) {
      if (tappable.has(parent) && !parent.matches('ion-item, ion-list, ion-card')) {
        return true;
      }
    }
    return false;
  };
  const describe = (element: Element): string => {
    const classes = Array.from(element.classList).filter((name) => name.startsWith('cv-'));
    const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    return `${element.tagName.toLowerCase()}${classes.map((name) => `.${name}`).join('')}${label ? ` "${label}"` : ''}`;
  };

  const small = new Map<string, SmallTapTarget>();
  for (const element of found) {
    if (insideAnother(element) || !element.checkVisibility({ visibilityProperty: true })) {
      continue;
    }
    const box = element.getBoundingClientRect();
    const [width, height] = [Math.round(box.width * 10) / 10, Math.round(box.height * 10) / 10];
    if (width > 0 && height > 0 && (width < leastSize || height < leastSize)) {
      const control = describe(element);
      const key = `${control} ${width}x${height}`;
      const seen = small.get(key);
      small.set(key, { control, width, height, count: (seen?.count ?? 0) + 1 });
    }
  }
  return [...small.values()];
}
