/*
 * Pins down at which hours for the peer, and at what distance between the two zones,
 * remoteNightClock returns a clock. Each row passes the instant and this side's offset explicitly,
 * so the result doesn't depend on the zone of the machine running it.
 */
import { expect, test } from 'vitest'
import { remoteNightClock } from './remoteHour'

// Tokyo is UTC+9 all year: 13:00 UTC is 22:00 there.
const tokyo = (utc: string) => new Date(`2026-03-10T${utc}:00Z`)

// Offsets are minutes ahead of UTC. Tokyo is 540, so 9 * 60 - 30 = 510 is only 30 away and hides
// the hint, while 8 * 60 = 480 is exactly 60 away and shows it.
test.each([
  { name: '21:59 for the peer', now: tokyo('12:59'), zone: 'Asia/Tokyo', local: 0, shown: undefined },
  { name: '22:00 for the peer', now: tokyo('13:00'), zone: 'Asia/Tokyo', local: 0, shown: '22:00' },
  { name: '05:59 for the peer', now: tokyo('20:59'), zone: 'Asia/Tokyo', local: 0, shown: '05:59' },
  { name: '06:00 for the peer', now: tokyo('21:00'), zone: 'Asia/Tokyo', local: 0, shown: undefined },
  { name: 'a zone only 30 minutes away', now: tokyo('13:00'), zone: 'Asia/Tokyo', local: 9 * 60 - 30, shown: undefined },
  { name: 'a zone exactly an hour away', now: tokyo('13:00'), zone: 'Asia/Tokyo', local: 8 * 60, shown: '22:00' },
  { name: 'an invalid zone', now: tokyo('13:00'), zone: 'Mars/Olympus', local: 0, shown: undefined },
  { name: 'no zone', now: tokyo('13:00'), zone: undefined, local: 0, shown: undefined },
])('the night hint at $name', ({ now, zone, local, shown }) => {
  expect(remoteNightClock(now, zone, local)).toBe(shown)
})

