/** Seconds as hours and two-digit minutes ("1:00", "0:30"), rounded to the nearest minute. */
export function formatDurationHM(seconds: number): string {
  const minutes = Math.round(Math.max(0, seconds) / 60)
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`
}
