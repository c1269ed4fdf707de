/*
 * Takes the lowest Node version from package.json and tests it against the Node range of each
 * entry in the lock file, using a small range reader of its own. rangeAdmits splits a range into
 * comparators and admits judges them one by one. Syntax the reader does not know throws, so it
 * cannot pass unnoticed.
 */
import { readFileSync } from 'node:fs'
import { expect, test } from 'vitest'

// A locked package whose Node range leaves out the project's own floor makes every fresh install warn
// (and, under engine-strict, fail) on the Node that Debian ships.

type Version = [number, number, number]

interface Lock {
  packages: Record<string, { engines?: { node?: string } | string[] }>
}

const read = <T>(path: string): T => JSON.parse(readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')) as T

/** The lowest version a range like ">=20.19" names. */
function floorOf(range: string): Version {
  // Parts left out count as 0, so ">=20.19" gives [20, 19, 0]. A caret or "||" range throws.
  const match = /^>=\s*v?(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(range.trim())
  if (!match) throw new Error(`the project's engine range "${range}" is not a plain floor`)
  return [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)]
}

/**
 * Numbers are compared part by part: 20.19.0 against 20.9.0 gives 10, where comparing text would
 * put 20.9.0 higher.
 */
const compare = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]

/** Whether one comparator ("^20.19.0", ">= 16", "20", "0.8.x", "*") admits `version`. */
function admits(comparator: string, version: Version): boolean {
  const match = /^(\^|~|>=|<=|>|<|=)?v?(\d+|[x*])?(?:\.(\d+|[x*]))?(?:\.(\d+|[x*]))?$/.exec(comparator)
  if (!match) throw new Error(`unread engine comparator "${comparator}"`)
  const [, operator = '', ...parts] = match
  // How many parts were written decides how wide a range is: "20.x" leaves [20], "20.18.0" all
  // three.
  const given = parts.filter((part) => part !== undefined && part !== 'x' && part !== '*').map(Number)
  const low: Version = [given[0] ?? 0, given[1] ?? 0, given[2] ?? 0]
  // The first version past a partial or caret range: "20" ends before 21, "^0.8.1" before 0.9.
  const past = (level: number): Version => {
    const next: Version = [low[0], low[1], low[2]]
    next[level]! += 1
    for (let rest = level + 1; rest < 3; rest += 1) next[rest] = 0
    return next
  }
  const within = (level: number) => compare(version, low) >= 0 && compare(version, past(level)) < 0
  switch (operator) {
    case '>=':
      return compare(version, low) >= 0
    case '>':
      return compare(version, low) > 0
    case '<=':
      return compare(version, low) <= 0
    case '<':
      return compare(version, low) < 0
    case '~':
      // "~20.18.0" raises the minor part and ends before 20.19.0; "~20" has only a major part to
      // raise.
      return within(Math.min(given.length - 1, 1))
    case '^':
      // The first part that is not 0 is raised: the major in "^20.19.0", the minor in "^0.8.1".
      return within(Math.max(0, Math.min(given.length - 1, low.findIndex((part) => part !== 0))))
    default:
      // A bare "20" admits all of 20, a full version only itself, and "*" everything.
      return given.length === 0 || within(given.length - 1)
  }
}

function rangeAdmits(range: string, version: Version): boolean {
  return range.split('||').some((set) => {
    // The operator is joined to its number before the split; otherwise ">= 21" would fall into
    // ">=" and "21" and refuse 22.
    const comparators = set.trim().replace(/(\^|~|>=|<=|>|<|=)\s+/g, '$1').split(/\s+/).filter(Boolean)
    return comparators.every((comparator) => admits(comparator, version))
  })
}

test.each([
  { range: '>=22.22', admitted: false },
  { range: '^20.19.0 || >=22.12.0', admitted: true },
  { range: '^20.20.0 || >=22.12.0', admitted: false },
  { range: '18 || 20 || >=22', admitted: true },
  { range: '>=16 || 14 >=14.17', admitted: true },
  { range: '^18.18.0 || ^20.9.0 || >=21.1.0', admitted: true },
  { range: '>= 21', admitted: false },
  { range: '20.x', admitted: true },
  { range: '~20.18.0', admitted: false },
  { range: '*', admitted: true },
])('the range "$range" admits 20.19.0: $admitted', ({ range, admitted }) => {
  expect(rangeAdmits(range, [20, 19, 0])).toBe(admitted)
})

test('every package in the lock file runs on the lowest Node the project declares', () => {
  const floor = floorOf(read<{ engines: { node: string } }>('package.json').engines.node)
  const lock = read<Lock>('package-lock.json')
  // Refusals are gathered, not thrown one at a time, so a failure names them all. Entries without
  // a Node range, or with engines as an array, are passed over.
  const refused = Object.entries(lock.packages).flatMap(([path, entry]) => {
    const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node
    return range && !rangeAdmits(range, floor) ? [`${path.replace(/^.*node_modules\//, '')} wants node ${range}`] : []
  })
  expect(refused).toEqual([])
})
