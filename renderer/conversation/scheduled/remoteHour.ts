// When a direct chat's peer is probably asleep: the peer's clock between 22:00 and 05:59, in a zone
// at least an hour away from this machine's.
import { formatZonedClock, getZonedTime } from '../dialogs/timeFunctions'

/** The peer-morning time as the texts show it. */
export const morningLabel = '9:00'

const NIGHT_FROM_HOUR = 22
const NIGHT_UNTIL_HOUR = 6
const LEAST_ZONE_DIFFERENCE_MINUTES = 60

/** The peer's clock ("HH:MM") while the night hint shows; undefined otherwise or for an unknown zone. */
export function remoteNightClock(now: Date, zone: string | undefined, localOffsetMinutes = -now.getTimezoneOffset()): string | undefined {
  const peer = getZonedTime(now, zone)
  if (!peer) return undefined
  const night = peer.hours >= NIGHT_FROM_HOUR || peer.hours < NIGHT_UNTIL_HOUR
  if (!night || Math.abs(peer.offsetMinutes - localOffsetMinutes) < LEAST_ZONE_DIFFERENCE_MINUTES) return undefined
  return formatZonedClock(peer)
}
