// A property's lists must reach the length they ask for: without `size: 'max'` the library draws
// them far shorter, and a search of long step lists quietly searches short ones.
import fc from 'fast-check'

/** The length of the longest of `samples` lists the arbitrary draws (1 000 by default). */
export function longestDrawn(lists: fc.Arbitrary<readonly unknown[]>, samples = 1000): number {
  return Math.max(0, ...fc.sample(lists, samples).map((list) => list.length))
}
