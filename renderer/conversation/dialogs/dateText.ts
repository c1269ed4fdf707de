// The time dialog's date as the user reads and types it: "DD.MM.YYYY" in Russian, "MM/DD/YYYY" in
// English, held as "YYYY-MM-DD".

/** The shown form of a "YYYY-MM-DD" key; empty for none. */
export function formatDateText(key: string, language: string): string {
  if (!key) return ''
  const [year, month, day] = key.split('-')
  return language === 'ru' ? `${day}.${month}.${year}` : `${month}/${day}/${year}`
}

/** The "YYYY-MM-DD" key of a typed date, or undefined while it is not a whole real day. */
export function parseDateText(text: string, language: string): string | undefined {
  const parts = /^\s*(\d{1,2})\s*[./-]\s*(\d{1,2})\s*[./-]\s*(\d{4})\s*$/.exec(text)
  if (!parts) return undefined
  const [first, second, year] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  const [day, month] = language === 'ru' ? [first, second] : [second, first]
  // The calendar checks the day: 31.04 or 29.02 of a common year is no day at all.
  const probe = new Date(Date.UTC(year, month - 1, day))
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/**
 * Why a typed date is not taken, as the key of its text under the time dialog's texts: no real day,
 * or a day outside `min`..`max` ("YYYY-MM-DD", `max` open when absent); undefined for an allowed day
 * or an empty text.
 */
export function dateTextError(text: string, language: string, min: string, max: string | undefined): string | undefined {
  if (text.trim() === '') return undefined
  const key = parseDateText(text, language)
  if (!key) return 'dateUnknown'
  if (key < min || (max !== undefined && key > max)) return max === undefined ? 'dateTooEarly' : 'dateOutOfRange'
  return undefined
}
