const SECONDS_IN_HOUR = 3600
const SECONDS_IN_MINUTE = 60

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** A number of seconds as a clock shows it: "1:02:05" with hours, else "2:05"; negative counts as 0. */
export function formatClockDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  const hours = Math.floor(whole / SECONDS_IN_HOUR)
  const minutes = Math.floor((whole % SECONDS_IN_HOUR) / SECONDS_IN_MINUTE)
  const rest = whole % SECONDS_IN_MINUTE
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}` : `${minutes}:${twoDigits(rest)}`
}
