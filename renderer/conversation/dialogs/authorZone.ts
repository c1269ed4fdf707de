// The user's own profile zone, as the schedule dialogs name it.
import { formatUtcOffset, getZonedTime } from './timeFunctions'

/** The key under which the user's own time zone is provided, for the schedule dialogs. */
export const scheduleAuthorTimezone = 'scheduleAuthorTimezone'

/** "Europe/Moscow, UTC+3" for a valid zone named otherwise than its offset; the offset alone else ("UTC" without a zone). */
export function zoneLabel(zone: string | undefined, at: Date): string {
  const zoned = getZonedTime(at, zone)
  const offset = formatUtcOffset(zoned?.offsetMinutes ?? 0)
  return zoned && zone !== offset ? `${zone}, ${offset}` : offset
}
