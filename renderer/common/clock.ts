// The one clock every view shows: hours and minutes, two digits each, on the 24-hour clock, in
// Russian and in English alike, so one message reads the same time wherever it appears.

const formats = new Map<string, Intl.DateTimeFormat>()

// Resolving the zone builds a formatter, which a list of rows would pay for each row; the answer is
// kept until the current task's work is done, so a change of the system's zone shows in the next one.
let zoneNow: string | undefined

/** The machine's own time zone as the engine resolves it now; it follows a change of the system's zone. */
export function systemTimeZone(): string {
  if (zoneNow === undefined) {
    zoneNow = new Intl.DateTimeFormat().resolvedOptions().timeZone
    queueMicrotask(() => (zoneNow = undefined))
  }
  return zoneNow
}

/**
 * A date format of `options` in a language and zone (default the machine's), built once for each: building one
 * for every row of a list held its drawing.
 */
export function dateFormat(locale: string, options: Intl.DateTimeFormatOptions, timeZone: string = systemTimeZone()): Intl.DateTimeFormat {
  const key = `${locale}|${timeZone}|${JSON.stringify(options)}`
  let format = formats.get(key)
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { ...options, timeZone })
    formats.set(key, format)
  }
  return format
}

const CLOCK: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }

/** The clock's format in a language and zone (default the machine's), built once per pair. */
export function clockFormat(locale: string, timeZone: string = systemTimeZone()): Intl.DateTimeFormat {
  return dateFormat(locale, CLOCK, timeZone)
}

/** "09:05" for an instant in a language and zone (default the machine's). */
export function clockTime(instant: Date | number, locale: string, timeZone?: string): string {
  return clockFormat(locale, timeZone).format(instant)
}
