/**
 * happy-dom lays nothing out and its IntersectionObserver never reports. For screens
 * that page by an observer, this one reports every observed element as in view, as a
 * phone does for a list too short to fill the screen. Returns the restore.
 */
export function listEndInView(): () => void {
  const before = window.IntersectionObserver
  class InView {
    constructor(private readonly report: IntersectionObserverCallback) {}
    observe(target: Element) {
      queueMicrotask(() =>
        this.report(
          [{ target, isIntersecting: true } as IntersectionObserverEntry],
          this as unknown as IntersectionObserver,
        ),
      )
    }
    unobserve() {}
    disconnect() {}
    takeRecords(): IntersectionObserverEntry[] {
      return []
    }
  }
  window.IntersectionObserver = InView as unknown as typeof IntersectionObserver
  return () => {
    window.IntersectionObserver = before
  }
}
