/** What the list directives need of `ion-content`, whose scrolling element lies in its shadow root. */
interface ScrollHost extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Gives `use` the element that scrolls a list: the host itself, or the inner
 * scroller of `ion-content` once that component is defined and drawn.
 */
export function whenScrollArea(host: HTMLElement, use: (area: HTMLElement) => void): void {
  if (isScrollHost(host)) {
    void customElements
      .whenDefined(host.tagName.toLowerCase())
      .then(() => host.getScrollElement())
      .then(use)
      .catch(() => undefined);
  } else {
    use(host);
  }
}

function isScrollHost(element: HTMLElement): element is ScrollHost {
  return element.tagName === 'ION-CONTENT';
}
