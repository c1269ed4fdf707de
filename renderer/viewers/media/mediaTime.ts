/*
 * Pure helpers that turn a media element's numbers and error into labels, next values and a
 * reason, without touching the page.
 */
import type { FileViewerErrorReason } from '../source'

export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const
export const SEEK_STEP_SECONDS = 5
export const JUMP_STEP_SECONDS = 15

const twoDigits = (value: number) => String(value).padStart(2, '0')

export function formatMediaTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00'
  const whole = Math.floor(seconds)
  const hours = Math.floor(whole / 3600)
  // Minutes are taken from what the hours leave over: 3725 s gives 1 hour, 125 s over, so 2
  // minutes and 5 seconds, shown as 1:02:05.
  const minutes = Math.floor((whole % 3600) / 60)
  const rest = whole % 60
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}` : `${minutes}:${twoDigits(rest)}`
}

export function nextPlaybackRate(rate: number): number {
  const index = PLAYBACK_RATES.indexOf(rate as (typeof PLAYBACK_RATES)[number])
  if (index < 0) return PLAYBACK_RATES[0]
  // The modulo wraps the last rate to the first: 2 is at index 4, and (4 + 1) % 5 is 0, so 0.75
  // follows.
  return PLAYBACK_RATES[(index + 1) % PLAYBACK_RATES.length] ?? PLAYBACK_RATES[0]
}

export function formatRate(rate: number): string {
  return `${String(rate)}×`
}

/** The time after a seek by `delta`, kept within 0 and the known duration. */
export function seekTarget(current: number, delta: number, duration: number): number {
  // NaN and Infinity become 0, which pins the result to 0 until a real length is there.
  const end = Number.isFinite(duration) && duration > 0 ? duration : 0
  return Math.min(end, Math.max(0, current + delta))
}

/** "network" for a network failure of the element, otherwise "codec". */
export function resolveMediaErrorReason(element: HTMLMediaElement | null | undefined): FileViewerErrorReason {
  return element?.error?.code === 2 ? 'network' : 'codec'
}
