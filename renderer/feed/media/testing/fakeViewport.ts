// An intersection observer the test drives: it reports what share of an element is on screen.
import { vi } from 'vitest'

interface Watch {
  element: Element
  report: (entries: Partial<IntersectionObserverEntry>[]) => void
  active: boolean
}

export interface FakeViewport {
  /** Reports the share of every watched element matching `selector` (or every one) now on screen. */
  show(ratio: number, selector?: string): void
  /** How many elements are watched now. */
  watched(): number
}

/** Replaces the page's IntersectionObserver until the test's globals are restored. */
export function installFakeViewport(): FakeViewport {
  const watches: Watch[] = []
  class FakeIntersectionObserver {
    private readonly own: Watch[] = []
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(element: Element) {
      const watch: Watch = {
        element,
        active: true,
        report: (entries) => this.callback(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver),
      }
      this.own.push(watch)
      watches.push(watch)
    }
    unobserve() {}
    disconnect() {
      for (const watch of this.own) watch.active = false
    }
    takeRecords() {
      return []
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  return {
    show(ratio, selector) {
      for (const watch of watches) {
        if (!watch.active || (selector && !watch.element.matches(selector))) continue
        watch.report([{ isIntersecting: ratio > 0, intersectionRatio: ratio, target: watch.element }])
      }
    },
    watched: () => watches.filter((watch) => watch.active).length,
  }
}
