// Reads of the page's layout by its script: one made while a task changes the page makes the browser
// lay the page out there and then, inside the task, rather than in the frame that does it anyway.

const readers: readonly [object, string][] = [
  [HTMLElement.prototype, 'offsetTop'],
  [HTMLElement.prototype, 'offsetLeft'],
  [HTMLElement.prototype, 'offsetWidth'],
  [HTMLElement.prototype, 'offsetHeight'],
  [HTMLElement.prototype, 'offsetParent'],
  [HTMLElement.prototype, 'innerText'],
  [Element.prototype, 'clientTop'],
  [Element.prototype, 'clientLeft'],
  [Element.prototype, 'clientWidth'],
  [Element.prototype, 'clientHeight'],
  [Element.prototype, 'scrollTop'],
  [Element.prototype, 'scrollLeft'],
  [Element.prototype, 'scrollWidth'],
  [Element.prototype, 'scrollHeight'],
  [Element.prototype, 'getBoundingClientRect'],
  [Element.prototype, 'getClientRects'],
]

/** The first frame of the page's own code on the stack, for a failure to name. */
function caller(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(3)
  return (frames.find((frame) => !frame.includes('layoutReads')) ?? '').trim()
}

/** Records every layout read from now on; the function it gives stops and gives each read's property and caller. */
export function recordLayoutReads(): () => string[] {
  const reads: string[] = []
  const restore: (() => void)[] = []
  for (const [owner, name] of readers) {
    const descriptor = Object.getOwnPropertyDescriptor(owner, name)!
    const record = () => reads.push(`${name} ${caller()}`)
    const patched: PropertyDescriptor =
      typeof descriptor.value === 'function'
        ? {
            ...descriptor,
            value(this: unknown, ...args: unknown[]) {
              record()
              return (descriptor.value as (...args: unknown[]) => unknown).apply(this, args)
            },
          }
        : {
            ...descriptor,
            get(this: unknown) {
              record()
              return descriptor.get!.call(this)
            },
          }
    Object.defineProperty(owner, name, patched)
    restore.push(() => Object.defineProperty(owner, name, descriptor))
  }
  return () => {
    for (const undo of restore) undo()
    return reads
  }
}
