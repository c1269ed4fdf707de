// The call's running time as the header shows it: two-digit minutes and seconds, hours in front
// once there are any ("00:07", "59:59", "1:00:00").
const two = (value: number) => String(value).padStart(2, '0')

/** The text of the time since `start` (ms) at `now` (ms); empty without a valid start. */
export function formatCallTimer(start: number | null, now: number): string {
  if (start === null || !Number.isFinite(start)) return ''
  const seconds = Math.max(0, Math.floor((now - start) / 1000))
  const hours = Math.floor(seconds / 3600)
  const clock = `${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`
  return hours > 0 ? `${hours}:${clock}` : clock
}

/** The instant the timer counts from: the server's start when one is given (NaN when unreadable), else the connection's. */
export function resolveCallTimerStart(startedAt: string, connectedAt: number | null): number | null {
  return startedAt !== '' ? Date.parse(startedAt) : connectedAt
}
