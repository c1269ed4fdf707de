import type { VoiceRate } from '../../core/contexts/voicePlayer'

export const VOICE_RATE_KEY = 'messenger.voice.rate'
export const VOICE_VOLUME_KEY = 'messenger.voice.volume'

/** The rates in the order `cycleRate` walks them. */
export const rates: readonly VoiceRate[] = [1, 1.5, 2]

/** The stored text as a number when it is present and finite, else the default. */
export function readNumber(storage: Storage | undefined, key: string, fallback: number): number {
  let stored: string | null = null
  try {
    stored = storage?.getItem(key) ?? null
  } catch {
    // Storage the page may not read counts as nothing stored.
  }
  if (stored === null || stored.trim() === '') return fallback
  const value = Number(stored)
  return Number.isFinite(value) ? value : fallback
}

export function readRate(storage: Storage | undefined): VoiceRate {
  const value = readNumber(storage, VOICE_RATE_KEY, 1)
  return rates.find((rate) => rate === value) ?? 1
}

export function readVolume(storage: Storage | undefined): number {
  return Math.min(1, Math.max(0, readNumber(storage, VOICE_VOLUME_KEY, 1)))
}

export function storeNumber(storage: Storage | undefined, key: string, value: number): void {
  try {
    storage?.setItem(key, String(value))
  } catch {
    // A full or blocked storage loses only the preference; playback goes on.
  }
}
