import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import { longestDrawn } from '../../../test/harness/longestDrawn'
import { feedDates, instantOf } from './feedDates'

// Instants from 1900 to 2100, where zones have the most changes of offset.
const instant = fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2100, 0, 1) })

describe('instants', () => {
  test('every text reads as the engine reads it', () => {
    const iso = fc.date({ min: new Date(Date.UTC(-1, 0, 1)), max: new Date(Date.UTC(10_000, 0, 1)), noInvalidDate: true }).map((date) => date.toISOString())
    // Texts of the server's shape with any digits in its fields: days past the month's end, hour 24, minute 60.
    const shaped = fc
      .tuple(fc.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/), fc.constantFrom('Z', '.000Z', '.5Z', '.999Z', '+03:00', ''))
      .map(([text, end]) => text + end)
    const mangled = fc.oneof(iso, shaped).chain((text) => fc.nat(text.length - 1).map((at) => text.slice(0, at) + 'x' + text.slice(at + 1)))
    fc.assert(
      fc.property(fc.oneof(iso, iso.map((text) => text.replace('.000Z', 'Z')), shaped, mangled), (text) => Object.is(instantOf(text), Date.parse(text))),
      { numRuns: 2000 },
    )
    expect([instantOf(''), instantOf(null), instantOf(undefined)]).toEqual([Number.NaN, Number.NaN, Number.NaN])
  })
})

// Instants a day before each change of the zone's offset, 2018 to 2025.
function changesOfOffset(timeZone: string): number[] {
  const wall = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' })
  const offset = (ms: number) => {
    const field = (type: string) => Number(wall.formatToParts(ms).find((part) => part.type === type)!.value)
    return Date.UTC(field('year'), field('month') - 1, field('day'), field('hour'), field('minute')) - ms
  }
  const changes: number[] = []
  for (let ms = Date.UTC(2018, 0, 1); ms < Date.UTC(2026, 0, 1); ms += 86_400_000) {
    if (offset(ms + 86_400_000) !== offset(ms)) changes.push(ms)
  }
  return changes
}

describe('day keys', () => {
  test('an offset of local mean time, in seconds, splits a quarter hour between two days', () => {
    // São Paulo kept -3:06:28 until 1914: 1 March 1906 began at 03:06:28 UTC.
    const midnight = Date.UTC(1906, 2, 1, 3, 6, 28)
    const dates = feedDates('ru', 'America/Sao_Paulo')
    expect(dates.dayKey(midnight - 60_000)).toBe('1906-2-28')
    expect(dates.dayKey(midnight + 60_000)).toBe('1906-3-1')
  })

  // The machine's own zone is read through the engine's local clock, a named one through a formatter.
  test.each(['Europe/Moscow', 'America/New_York', 'Australia/Lord_Howe', 'America/Sao_Paulo', 'Asia/Kathmandu'].flatMap((zone) => [
    [zone, 'named'],
    [zone, "machine's"],
  ]))('in %s as the %s zone every instant gets the key of its own local day, in any order', (timeZone, as) => {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' })
    const expected = (ms: number) => {
      const field = (type: string) => Number(parts.formatToParts(ms).find((part) => part.type === type)!.value)
      return `${field('year')}-${field('month')}-${field('day')}`
    }
    const machine = as !== 'named'
    const zone = process.env.TZ
    if (machine) process.env.TZ = timeZone
    try {
      // Runs of nearby instants, as a history has them, around random days and the zone's changes of offset.
      const changes = changesOfOffset(timeZone)
      const base = changes.length > 0 ? fc.oneof(instant, fc.constantFrom(...changes)) : instant
      const offsets = fc.array(fc.integer({ min: -2 * 86_400_000, max: 2 * 86_400_000 }), { maxLength: 30, size: 'max' })
      expect(longestDrawn(offsets)).toBe(30)
      const run = fc.tuple(base, offsets)
      fc.assert(
        fc.property(fc.array(run, { minLength: 1, maxLength: 5 }), (runs) => {
          const dates = machine ? feedDates('en') : feedDates('en', timeZone)
          return runs.every(([base, steps]) => [base, ...steps.map((step) => base + step)].every((ms) => dates.dayKey(ms) === expected(ms)))
        }),
        { numRuns: 150 },
      )
    } finally {
      process.env.TZ = zone
    }
  })
})
