/** How a waveform is drawn: in a message, live while recording, or as the preview of a recording. */
export type WaveformVariant = 'message' | 'recording' | 'preview'

export const WAVEFORM_HEIGHT = 24
/** Sample places of the live recording history. */
export const RECORDING_SAMPLES = 250
const MESSAGE_WIDTH = 198
const MESSAGE_BARS = 40

export interface WaveformBar {
  x: number
  y: number
  width: number
  height: number
}

export interface WaveformDrawing {
  /** Width of the drawing in units; the height is `WAVEFORM_HEIGHT`. */
  width: number
  barWidth: number
  bars: WaveformBar[]
}

/** The bars of a waveform; `elementWidth` (px) matters for the recording and preview variants only. */
export function waveformDrawing(peaks: readonly number[], variant: WaveformVariant, elementWidth = 0): WaveformDrawing {
  const isMessage = variant === 'message'
  const width = isMessage ? MESSAGE_WIDTH : Math.max(1, Math.floor(elementWidth))
  const barWidth = isMessage ? 3 : 2
  const count = isMessage ? MESSAGE_BARS : Math.max(1, Math.floor((width + 2) / 4))
  const samples = variant === 'recording' ? RECORDING_SAMPLES : peaks.length
  const minHeight = variant === 'recording' ? 1 : 2
  const bars: WaveformBar[] = []
  for (let i = 0; i < count; i += 1) {
    const start = Math.floor((i * samples) / count)
    const end = Math.max(start + 1, Math.floor(((i + 1) * samples) / count))
    let peak = 0
    for (let j = start; j < end; j += 1) peak = Math.max(peak, peaks[j] ?? 0)
    const height = Math.max(minHeight, (peak / 255) * WAVEFORM_HEIGHT)
    bars.push({ x: i * (barWidth + 2), y: (WAVEFORM_HEIGHT - height) / 2, width: barWidth, height })
  }
  return { width, barWidth, bars }
}

/** The ratio 0..1 of a pointer across an element, or none while the element has no width. */
export function pointerRatio(clientX: number, left: number, width: number): number | undefined {
  if (!(width > 0)) return undefined
  return Math.min(1, Math.max(0, (clientX - left) / width))
}
