/** A duration as minutes and two-digit seconds: 61 s is "1:01", 3600 s is "60:00". */
export function voiceTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`
}
