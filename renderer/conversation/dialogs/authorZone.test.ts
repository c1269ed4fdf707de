/*
 * Labels zones at one fixed January moment, so the offsets are winter ones; a missing or unknown
 * zone must fall back to plain UTC instead of failing the label.
 */
import { expect, test } from 'vitest'
import { zoneLabel } from './authorZone'

const winter = new Date('2026-01-15T12:00:00Z')

test.each([
  { name: 'a zone east of UTC', zone: 'Europe/Moscow', label: 'Europe/Moscow, UTC+3' },
  { name: 'a zone west of UTC with its half hour', zone: 'America/St_Johns', label: 'America/St_Johns, UTC\u22123:30' },
  { name: 'no zone', zone: undefined, label: 'UTC' },
  { name: 'a zone named UTC', zone: 'UTC', label: 'UTC' },
  { name: 'a zone no clock knows', zone: 'Mars/Olympus', label: 'UTC' },
])('$name: $label', ({ zone, label }) => {
  expect(zoneLabel(zone, winter)).toBe(label)
})
