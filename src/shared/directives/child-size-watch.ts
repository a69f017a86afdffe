/**
 * Has a resize observer watch the size of each element a host shows (rows
 * drawn late, pictures loaded), and only those: `update` after the host's
 * children have changed.
 */
export class ChildSizeWatch {
  private readonly watched = new Set<Element>();

  constructor(
    private readonly observer: ResizeObserver,
    private readonly host: HTMLElement,
  ) {}

  update(): void {
    const children = new Set(Array.from(this.host.children));
    for (const child of this.watched) {
      if (!children.has(child)) {
        this.observer.unobserve(child);
        this.watched.delete(child);
      }
    }
    for (const child of children) {
      if (!this.watched.has(child)) {
        this.observer.observe(child);
        this.watched.add(child);
      }
    }
  }

  clear(): void {
    this.watched.clear();
  }
}
