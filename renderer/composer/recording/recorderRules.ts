// The recorder's decisions, apart from its devices and timers: what a press, a move, a release, a
// click or a tick leads to, and the values it shows.
import type { MediaAccessStatus } from '@shared/ipc'
import { voiceTime } from '../voice/voiceTime'
import { videoNoteMaxMs } from './videoNoteCapture'

export type RecorderPhase = 'idle' | 'starting' | 'recording' | 'processing' | 'preview' | 'sending'
export type RecordMode = 'voice' | 'video_note'
export type MediaDevice = 'camera' | 'microphone'

export const RECORD_MODE_KEY = 'messenger-record-mode'
export const HOLD_DELAY_MS = 250
export const MIN_RECORDING_MS = 700
export const TICK_MS = 80
export const ACTIVITY_EVERY_MS = 3000
export const LOCK_DISTANCE_PX = 48
export const POSTER_AFTER_MS = 300
/** Voice recordings stop into the preview after an hour, so that one cannot outgrow the page's memory. */
export const voiceMaxMs = 3_600_000
export const LIVE_PEAKS = 250
/** How far the live waveform reaches: 250 samples at 80 ms. */
export const LIVE_WINDOW_MS = 20_000

/** The stored mode; "video_note" counts only where round videos can be recorded. */
export function storedMode(stored: string | null, videoAvailable: boolean): RecordMode {
  return stored === 'video_note' && videoAvailable ? 'video_note' : 'voice'
}

export type PressAction = 'ignore' | 'start' | 'hold'

export function pressAction(state: { button: number; active: boolean; disabled: boolean; videoAvailable: boolean }): PressAction {
  if (state.button !== 0 || state.active || state.disabled) return 'ignore'
  return state.videoAvailable ? 'hold' : 'start'
}

export type ReleaseAction = 'switchMode' | 'keepRecording' | 'tooEarly' | 'finishWithSend'

export function releaseAction(state: { holding: boolean; locked: boolean; phase: RecorderPhase }): ReleaseAction {
  if (state.holding) return 'switchMode'
  if (state.locked) return 'keepRecording'
  if (state.phase === 'starting') return 'tooEarly'
  return 'finishWithSend'
}

export interface Point {
  x: number
  y: number
}

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

const inside = (point: Point, box: Box | undefined) =>
  box !== undefined && point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom

export type MoveAction = 'none' | 'cancel' | 'lock'

/** A move of the held pointer: onto the cancel zone cancels; 48 px up or onto the lock bubble locks. */
export function moveAction(point: Point, pressY: number, zones: { cancel?: Box; lock?: Box }): MoveAction {
  if (inside(point, zones.cancel)) return 'cancel'
  if (pressY - point.y >= LOCK_DISTANCE_PX || inside(point, zones.lock)) return 'lock'
  return 'none'
}

export type ClickAction = 'ignore' | 'startLocked' | 'finishWithSend' | 'send' | 'none'

export function clickAction(state: {
  detail: number
  ignoreClick: boolean
  phase: RecorderPhase
  locked: boolean
  pointerHeld: boolean
}): ClickAction {
  if (state.detail > 0 && state.ignoreClick) return 'ignore'
  if (state.phase === 'idle' && state.detail === 0) return 'startLocked'
  if (state.locked && state.phase === 'recording' && !state.pointerHeld) return 'finishWithSend'
  if (state.phase === 'preview') return 'send'
  return 'none'
}

/** Whether a recording has reached its cap, and how it ends then: sent when still held, else into the preview. */
export function capAction(mode: RecordMode, elapsed: number, locked: boolean): 'none' | 'finishWithSend' | 'finishIntoPreview' {
  if (mode === 'video_note') return elapsed >= videoNoteMaxMs ? (locked ? 'finishIntoPreview' : 'finishWithSend') : 'none'
  return elapsed >= voiceMaxMs ? 'finishIntoPreview' : 'none'
}

export interface RecordedClock {
  beforePause: number
  startedAt: number
  paused: boolean
}

export function recordedTime(clock: RecordedClock, now: number): number {
  return clock.beforePause + (clock.paused ? 0 : now - clock.startedAt)
}

/** The refusals of access the platform raises, by name. */
export function isAccessRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name
  return name === 'NotAllowedError' || name === 'SecurityError'
}

/** The devices a recording needs that the system reports as blocked. */
export function blockedDevices(mode: RecordMode, access: MediaAccessStatus | undefined): MediaDevice[] {
  if (!access) return []
  const needed: MediaDevice[] = mode === 'video_note' ? ['camera', 'microphone'] : ['microphone']
  return needed.filter((device) => access[device] === 'denied' || access[device] === 'restricted')
}

/** Appends a meter sample, keeping the newest 250. */
export function withPeak(peaks: readonly number[], level: number): number[] {
  const next = [...peaks, Math.min(255, level * 900)]
  return next.length > LIVE_PEAKS ? next.slice(next.length - LIVE_PEAKS) : next
}

/** The time label: at least five characters, 7 s as 00:07. */
export function timeLabel(seconds: number): string {
  return voiceTime(seconds).padStart(5, '0')
}

export interface ShownState {
  /** The result's duration in ms, when a result exists. */
  resultMs: number | undefined
  elapsed: number
  frameElapsed: number
  phase: RecorderPhase
  previewPosition: number
}

const share = (value: number, whole: number) => (whole > 0 ? Math.min(1, Math.max(0, value / whole)) : 0)

export function waveformProgress(state: ShownState): number {
  if (state.resultMs !== undefined && state.resultMs > 0) return share(state.previewPosition, state.resultMs / 1000)
  return share(state.elapsed, LIVE_WINDOW_MS)
}

export function ringProgress(state: ShownState): number {
  if (state.resultMs !== undefined && state.resultMs > 0) return share(state.previewPosition, state.resultMs / 1000)
  return share(state.phase === 'recording' ? state.frameElapsed : state.elapsed, videoNoteMaxMs)
}

/** "0:07 / 1:00" while recording, the preview's position and length after. */
export function circleLabel(state: ShownState): string {
  if (state.resultMs !== undefined) return `${voiceTime(state.previewPosition)} / ${voiceTime(state.resultMs / 1000)}`
  return `${voiceTime(state.elapsed / 1000)} / ${voiceTime(videoNoteMaxMs / 1000)}`
}

/** The progress arc of the ring from the top, clockwise; "" at 0, "full" at 1. */
export function ringArc(progress: number): string {
  const share = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0
  if (share <= 0) return ''
  if (share >= 1) return 'full'
  const angle = share * 2 * Math.PI
  const x = 50 + 48 * Math.sin(angle)
  const y = 50 - 48 * Math.cos(angle)
  return `M 50 2 A 48 48 0 ${share > 0.5 ? 1 : 0} 1 ${x} ${y}`
}
