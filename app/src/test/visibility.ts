/** Rows that a test makes visible, as the browser's intersection observer would report them. */
export class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  elements: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(element: Element) {
    this.elements.push(element);
  }
  disconnect() {
    this.elements = [];
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  static show(element: Element) {
    for (const o of FakeIntersectionObserver.all.filter((o) => o.elements.includes(element))) {
      o.callback(
        [{ isIntersecting: true, target: element } as IntersectionObserverEntry],
        o as never,
      );
    }
  }
}
