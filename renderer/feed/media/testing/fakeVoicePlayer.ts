// A shared voice player for view tests: its state is set by the test, its calls are recorded.
import { computed, shallowRef } from 'vue'
import { voicePlayerContext, type VoicePlayer, type VoiceRate, type VoiceTrack } from '../../../core/contexts/voicePlayer'

/**
 * Extends the real player's interface, so a view takes it unchanged, while the test gets two extra
 * handles: `calls` lists the recorded method calls in order, and `state` holds plain values in
 * place of refs.
 */
export interface FakeVoicePlayer extends VoicePlayer {
  calls: { name: string; args: unknown[] }[]
  state: {
    track: VoiceTrack | undefined
    time: number
    duration: number
    playing: boolean
    finished: boolean
    loading: boolean
    failed: boolean
    rate: VoiceRate
  }
}

export function createFakeVoicePlayer(): FakeVoicePlayer {
  const track = shallowRef<VoiceTrack>()
  const time = shallowRef(0)
  const duration = shallowRef(0)
  const playing = shallowRef(false)
  const finished = shallowRef(false)
  const loading = shallowRef(false)
  const failed = shallowRef(false)
  const rate = shallowRef<VoiceRate>(1)
  const calls: FakeVoicePlayer['calls'] = []
  // `void` makes each recorded method return undefined. Recording changes no state: after
  // `toggle()` the view still sees `playing` as it was until the test sets it.
  const record = (name: string) => (...args: unknown[]) => void calls.push({ name, args })
  const refs = { track, time, duration, playing, finished, loading, failed, rate }
  // The target object stays empty; reads and writes go straight to the refs. With `state.duration
  // = 10` and `state.time = 5`, `progress` becomes 0.5 and the views depending on it update.
  const state = new Proxy({} as FakeVoicePlayer['state'], {
    get: (_target, key: keyof typeof refs) => refs[key].value,
    set: (_target, key: keyof typeof refs, value) => {
      ;(refs[key] as { value: unknown }).value = value
      // A set trap that returns a falsy value makes the assignment throw in strict mode, which
      // modules always use.
      return true
    },
  })
  return {
    calls,
    state,
    lastVideoNotePoster: shallowRef(undefined),
    rememberVideoNotePoster: record('rememberVideoNotePoster'),
    setQueue: record('setQueue'),
    previous: computed(() => undefined),
    next: computed(() => undefined),
    track,
    time,
    duration,
    progress: computed(() => (duration.value > 0 ? Math.min(1, time.value / duration.value) : 0)),
    playing,
    finished,
    loading,
    failed,
    rate,
    volume: shallowRef(1),
    toggle: record('toggle'),
    seek: record('seek'),
    cycleRate: record('cycleRate'),
    setVolume: record('setVolume'),
    toggleMute: record('toggleMute'),
    pause: record('pause'),
    close: record('close'),
  }
}

export function provideVoicePlayer(player: VoicePlayer) {
  return { [voicePlayerContext.key as symbol]: player }
}
