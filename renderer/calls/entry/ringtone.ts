import { onScopeDispose, watch } from 'vue'
import { CALL_TONE_PATTERNS, ECallTone, createCallTonePlayer, type CallTonePlayer } from '../setup/tones'

export interface RingtoneOptions {
  /** Makes the card's own tone player; default the page's audio. */
  createPlayer?: () => CallTonePlayer
}

/**
 * Rings while `enabled` holds: a cycle at once and one every period after it. Turning it off, or
 * the end of the owner's scope, stops the repeat and the sound at once; turning it on again starts
 * the cycle afresh.
 */
export function useRingtone(enabled: () => boolean, options: RingtoneOptions = {}): void {
  const player = (options.createPlayer ?? createCallTonePlayer)()
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    player.stop()
  }

  watch(
    enabled,
    (on) => {
      stop()
      if (!on) return
      player.playCycle(ECallTone.RINGTONE)
      timer = setInterval(() => player.playCycle(ECallTone.RINGTONE), CALL_TONE_PATTERNS[ECallTone.RINGTONE].periodMs)
    },
    { immediate: true },
  )
  onScopeDispose(stop)
}
